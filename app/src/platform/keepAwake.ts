// Keeps the screen on while a page needs it. The platform refusing is not an error: the page works
// all the same, the screen just may sleep.
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect } from 'react';

let lastTag = 0;

/** Asks for the screen to stay on; the function returned lets it sleep again. */
export function keepScreenAwake(): () => void {
  const tag = `supperly-keep-awake-${++lastTag}`;
  // The release waits for the request, so that a page left at once does not keep the screen on.
  const held = activateKeepAwakeAsync(tag).then(
    () => true,
    () => false,
  );
  let released = false;
  return () => {
    if (released) return;
    released = true;
    void held.then((active) => (active ? deactivateKeepAwake(tag) : undefined)).catch(() => undefined);
  };
}

/** The screen stays on exactly while the calling page is shown. */
export function useKeepScreenAwake(): void {
  useEffect(() => keepScreenAwake(), []);
}
