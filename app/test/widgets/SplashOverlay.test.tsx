/*
 * Follows a splash overlay through intro, hold and fade on a fake clock, and checks the curves
 * behind the intro as plain numbers. show() renders the overlay above a text and returns
 * setReady() to change readiness later, and advance() moves time while promises settle. Most
 * timing checks come in pairs, one just before the overlay should vanish and one just after, which
 * brackets the end of the fade without fixing it to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Text } from 'react-native';

import { SplashOverlay } from '../../src/widgets/SplashOverlay';
import { intro } from '../../src/widgets/splashIntro';

beforeEach(() => {
  jest.useFakeTimers();
  // Set before each render so that the animated path is the default; the reduced motion test
  // overrides it.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real accessibility call back, so that one test's answer does not reach the next.
  jest.restoreAllMocks();
});

function show(ready: boolean) {
  const view = render(
    <SplashOverlay ready={ready}>
      <Text>App beneath</Text>
    </SplashOverlay>,
  );
  return {
    ...view,
    // Renders the same tree with another `ready`. The overlay stays mounted and keeps its
    // progress, as it would when the app becomes ready.
    setReady: (value: boolean) =>
      view.rerender(
        <SplashOverlay ready={value}>
          <Text>App beneath</Text>
        </SplashOverlay>,
      ),
  };
}

async function advance(ms: number) {
  await act(async () => {
    // The async variant lets promise callbacks run between timers. Timers started from such a
    // callback, for instance after the motion setting is known, are then also reached.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const overlayShown = () => screen.queryByTestId('splash-overlay') !== null;

test('ready from the start: intro, hold and fade end about 4.5 s after start', async () => {
  show(true);
  // Rendered beneath, but out of the screen reader's reach while covered.
  expect(screen.getByText('App beneath', { includeHiddenElements: true })).toBeTruthy();
  expect(screen.queryByText('App beneath')).toBeNull();
  expect(screen.getByText('Supperly')).toBeTruthy();
  await advance(4100);
  expect(overlayShown()).toBe(true);
  await advance(300);
  expect(overlayShown()).toBe(true);
  // The clock has gone from 4100 to 4400 and now to 4650 ms, so the overlay leaves somewhere after
  // 4.4 s.
  await advance(250);
  expect(overlayShown()).toBe(false);
  expect(screen.getByText('App beneath')).toBeTruthy();
});

test('ready only after 6 s: the fade starts then', async () => {
  const view = show(false);
  await advance(6000);
  expect(overlayShown()).toBe(true);
  view.setReady(true);
  await advance(300);
  expect(overlayShown()).toBe(true);
  // Still there 300 ms after becoming ready and gone at 450, which bounds the length of the fade.
  // The later tests reuse these figures.
  await advance(150);
  expect(overlayShown()).toBe(false);
});

test('never ready: the safety limit starts the fade at 8 s', async () => {
  show(false);
  await advance(7900);
  expect(overlayShown()).toBe(true);
  // Reaches 8450 ms, the 8 s limit plus the 450 ms within which the fade is over.
  await advance(550);
  expect(overlayShown()).toBe(false);
});

test('a tap during the intro fades out at once when ready', async () => {
  show(true);
  await advance(1000);
  fireEvent.press(screen.getByLabelText("Passer l'intro"));
  await advance(300);
  expect(overlayShown()).toBe(true);
  // Gone by 1450 ms, about three seconds sooner than without the tap.
  await advance(150);
  expect(overlayShown()).toBe(false);
});

test('a tap before ready holds the final frame until ready', async () => {
  const view = show(false);
  await advance(500);
  fireEvent.press(screen.getByLabelText("Passer l'intro"));
  // At 5500 ms a ready app would have been uncovered long ago, so only the missing readiness keeps
  // the overlay up.
  await advance(5000);
  expect(overlayShown()).toBe(true);
  view.setReady(true);
  await advance(450);
  expect(overlayShown()).toBe(false);
});

test('with animations turned off the fade starts as soon as ready', async () => {
  // Must come before show(), or the component could already have received the default answer.
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
  const view = show(false);
  await advance(1000);
  expect(overlayShown()).toBe(true);
  view.setReady(true);
  await advance(450);
  expect(overlayShown()).toBe(false);
});

describe('the intro windows', () => {
  // Values are wrapped in functions so that they are computed inside the test. The first argument
  // is progress from 0 to 1. The second shifts the fall: 0.22 lands at 0.46 and 0.32 at 0.56, both
  // 0.24 later. Negative drops lie above the resting place, in parts of a width of 288: a tenth is
  // 28.8 and 32 % is 92.16.
  test.each([
    ['fork and knife at rest before the intro', () => [intro.drop(0, 0.22), intro.fade(0, 0.22)], [0, 1]],
    [
      'they have risen a tenth of the width and faded out at 0.1',
      () => [intro.drop(0.1, 0.22), intro.fade(0.1, 0.22)],
      [-28.8, 0],
    ],
    [
      'they wait 32 % of the width above their place',
      () => [intro.drop(0.15, 0.22), intro.drop(0.2, 0.32)],
      [-92.16, -92.16],
    ],
    [
      'the fork is half faded in at 0.26 and in place at 0.46',
      () => [intro.fade(0.26, 0.22), intro.drop(0.46, 0.22)],
      [0.5, 0],
    ],
    ['the knife lands at 0.56', () => [intro.drop(0.56, 0.32), intro.fade(0.4, 0.32)], [0, 1]],
    ['the plate swells by 6 % at 0.21', () => [intro.plateScale(0.21), intro.plateScale(0.3)], [1.06, 1]],
    ['the tilt peaks at 0.64', () => [intro.tilt(0.64), intro.tilt(0.7)], [1, 0]],
    [
      'the logo has shrunk and the title shown at the end',
      () => [intro.m(1), intro.r(1), intro.r(0.78)],
      [1, 1, 0],
    ],
  ])('%s', (_name, values, expected) => {
    // Compared to three decimals, because products such as 0.32 × 288 need not be exact in
    // floating point.
    (values() as number[]).forEach((value, i) => expect(value).toBeCloseTo(expected[i], 3));
  });
});
