// Keeps the screen on while a page needs it, with the browser's screen wake lock where it exists.
// A browser without it, or refusing it, is not an error: the page works all the same.
import { useEffect } from 'react';

/** Asks for the screen to stay on; the function returned lets it sleep again. */
export function keepScreenAwake(): () => void {
  const wakeLock = typeof navigator === 'undefined' ? undefined : navigator.wakeLock;
  if (!wakeLock || typeof document === 'undefined') return () => undefined;
  let lock: WakeLockSentinel | null = null;
  let released = false;

  const request = () => {
    if (released || document.visibilityState !== 'visible') return;
    let asked: Promise<WakeLockSentinel>;
    try {
      asked = wakeLock.request('screen');
    } catch {
      return;
    }
    asked.then(
      (sentinel) => {
        if (released) void sentinel.release().catch(() => undefined);
        else lock = sentinel;
      },
      () => undefined,
    );
  };
  // The browser drops the lock while the page is hidden; it is asked again when the page shows.
  const onVisibilityChange = () => {
    if (document.visibilityState === 'visible' && (lock === null || lock.released)) request();
  };

  document.addEventListener('visibilitychange', onVisibilityChange);
  request();
  return () => {
    if (released) return;
    released = true;
    document.removeEventListener('visibilitychange', onVisibilityChange);
    void lock?.release().catch(() => undefined);
    lock = null;
  };
}

/** The screen stays on exactly while the calling page is shown. */
export function useKeepScreenAwake(): void {
  useEffect(() => keepScreenAwake(), []);
}
