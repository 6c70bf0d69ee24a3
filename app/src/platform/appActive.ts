// Calls back when the app goes to the background (false) and comes back to the foreground (true).
// A passing 'inactive' (a system sheet over the app) still counts as shown.
import { AppState, type AppStateStatus } from 'react-native';

const shown = (state: AppStateStatus | null | undefined) => state !== 'background';

export function isAppActive(): boolean {
  return shown(AppState.currentState);
}

export function onAppActiveChange(callback: (active: boolean) => void): () => void {
  let previous = shown(AppState.currentState);
  const subscription = AppState.addEventListener('change', (next) => {
    if (shown(next) !== previous) callback(shown(next));
    previous = shown(next);
  });
  return () => subscription.remove();
}
