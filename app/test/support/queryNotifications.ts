// The query library tells components of new data from a timer of its own. In tests it tells them at once,
// as the answer arrives, and inside act(), as the library's own notes advise: an answer of the real
// backend lands whenever the server sends it, between a test's steps, and React then applies the redraw
// there and then instead of warning that it came unannounced. Tests still wait for what they check.
import { notifyManager, timeoutManager } from '@tanstack/react-query';
import { act } from '@testing-library/react-native';
import * as React from 'react';

// React's own record of the act() work under way. A notice sent while React applies the work of an
// act() (a screen subscribing as it mounts) joins that work: a second act() opened there would end it
// early and leave the rest of the redraw outside.
const reactInternals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue: unknown[] | null };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
const inActWork = () => reactInternals?.actQueue != null;

notifyManager.setScheduler((notify) => notify());
notifyManager.setNotifyFunction((notify) => {
  if (inActWork()) notify();
  else act(notify);
});

// The cache lets go of the data kept on the device after a week, on timers: they never hold a test
// worker open once its tests are over.
timeoutManager.setTimeoutProvider({
  setTimeout: (callback, delay) => unref(setTimeout(callback, delay)),
  clearTimeout: (timer) => clearTimeout(timer),
  setInterval: (callback, delay) => unref(setInterval(callback, delay)),
  clearInterval: (timer) => clearInterval(timer),
});

function unref<T>(timer: T): T {
  (timer as { unref?: () => void }).unref?.();
  return timer;
}
