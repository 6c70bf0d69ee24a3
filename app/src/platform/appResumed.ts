// Calls back each time the app comes back to the foreground.
import { AppState, type AppStateStatus } from 'react-native';

export function onAppResumed(callback: () => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') callback();
    previous = next;
  });
  return () => subscription.remove();
}
