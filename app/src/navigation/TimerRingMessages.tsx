// A cook-mode timer that rings says so wherever the user is in the app; signing out stops every timer.
import { useEffect } from 'react';

import { useAuthState } from '../registry';
import { cookTimers } from '../services/cookTimers';
import { useOverlay } from './overlay';

export function TimerRingMessages() {
  const overlay = useOverlay();
  const { user } = useAuthState();
  const signedIn = user !== null;
  useEffect(
    () =>
      cookTimers.onRing((timer) =>
        overlay.showSnackBar(`⏰ ${timer.name} : c'est l'heure ! (${timer.mealTitle})`, { durationMs: 8000 }),
      ),
    [overlay],
  );
  useEffect(() => {
    if (!signedIn) cookTimers.clear();
  }, [signedIn]);
  return null;
}
