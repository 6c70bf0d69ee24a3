// Calls back when the app goes to the background (false) and comes back to the foreground (true).
import { AppState, type AppStateStatus } from 'react-native';

export function isAppActive(): boolean {
  return AppState.currentState === 'active' || AppState.currentState == null;
}

export function onAppActiveChange(callback: (active: boolean) => void): () => void {
  let previous: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if ((next === 'active') !== (previous === 'active')) callback(next === 'active');
    previous = next;
  });
  return () => subscription.remove();
}
