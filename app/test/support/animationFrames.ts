// Animations driven from JavaScript (those the native driver cannot run) move by animation frames, which
// in Jest are timers that fire between a test's steps. Each frame runs inside act(), as every other update a
// test causes does, so that React applies it at once instead of warning that it came unannounced.
import { act } from '@testing-library/react-native';

type FrameRequest = (callback: (time: number) => void) => unknown;

let requestFrame: FrameRequest | undefined = globalThis.requestAnimationFrame as FrameRequest | undefined;
const inAct: FrameRequest = (callback) =>
  requestFrame?.((time) => {
    act(() => callback(time));
  });

// Libraries install their own frame timer when they load, after this file: theirs is kept and wrapped.
Object.defineProperty(globalThis, 'requestAnimationFrame', {
  configurable: true,
  get: () => inAct,
  set: (frame: FrameRequest) => {
    requestFrame = frame;
  },
});
