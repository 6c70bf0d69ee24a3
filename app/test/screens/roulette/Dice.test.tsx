import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { isReduceMotionEnabled } from '../../../src/platform/reducedMotion';
import { RollingDice } from '../../../src/screens/roulette/Dice';

// A scripted random source: each draw takes the next value; `draws` counts them.
const source = { values: [] as number[], draws: 0 };
jest.mock('../../../src/platform/random', () => ({
  ...jest.requireActual('../../../src/platform/random'),
  newRandomSource: () => () => {
    source.draws++;
    return source.values.shift() ?? 0.5;
  },
}));
jest.mock('../../../src/platform/reducedMotion', () => ({
  isReduceMotionEnabled: jest.fn(async () => false),
}));

const hidden = { includeHiddenElements: true };
const valueFor = (face: number) => (face - 1) / 6 + 0.01;

beforeEach(() => {
  jest.useFakeTimers();
  source.values = [];
  source.draws = 0;
});
afterEach(() => jest.useRealTimers());

function faceOf(side: 'left' | 'right'): number {
  const die = screen.getByTestId(`die-${side}`, hidden);
  const face = within(die).getByTestId(/^die-face-/, hidden);
  return Number(face.props.testID.slice('die-face-'.length));
}

function pipsOf(side: 'left' | 'right'): { cell: number; x: number; y: number }[] {
  const die = screen.getByTestId(`die-${side}`, hidden);
  return within(die)
    .getAllByTestId(/^pip-/, hidden)
    .map((pip) => {
      const style = StyleSheet.flatten(pip.props.style);
      const half = style.width / 2;
      return { cell: Number(pip.props.testID.slice(4)), x: style.left + half, y: style.top + half };
    })
    .sort((a, b) => a.cell - b.cell);
}

function turnOf(side: 'left' | 'right'): unknown {
  const style = StyleSheet.flatten(screen.getByTestId(`die-${side}`, hidden).props.style);
  return style.transform;
}

async function settle() {
  await act(async () => undefined);
}

test('at rest the dice show 5 and 3, tilted apart, and never change', async () => {
  render(<RollingDice rolling={false} size={84} />);
  await settle();
  expect([faceOf('left'), faceOf('right')]).toEqual([5, 3]);
  expect(turnOf('left')).toEqual([{ rotate: '-0.2rad' }]);
  expect(turnOf('right')).toEqual([{ rotate: '0.25rad' }]);
  act(() => jest.advanceTimersByTime(3000));
  expect([faceOf('left'), faceOf('right')]).toEqual([5, 3]);
  expect(source.draws).toBe(0);
});

// Cell centres at size 84: an inset of 11.76, cells of (84 − 2 × 11.76) / 3 = 20.16.
const centre = (i: number) => 11.76 + 20.16 * i + 10.08;

test.each([
  [1, [4]],
  [2, [0, 8]],
  [3, [0, 4, 8]],
  [4, [0, 2, 6, 8]],
  [5, [0, 2, 4, 6, 8]],
  [6, [0, 2, 3, 5, 6, 8]],
])('face %i has its pips centred in cells %j of the 3 × 3 grid', async (face, cells) => {
  source.values = [valueFor(face), valueFor(7 - face)];
  render(<RollingDice rolling size={84} />);
  await settle();
  act(() => jest.advanceTimersByTime(1));
  expect(faceOf('left')).toBe(face);
  const pips = pipsOf('left');
  expect(pips.map((p) => p.cell)).toEqual(cells);
  for (const pip of pips) {
    expect(pip.x).toBeCloseTo(centre(pip.cell % 3), 6);
    expect(pip.y).toBeCloseTo(centre(Math.floor(pip.cell / 3)), 6);
  }
  const size = StyleSheet.flatten(screen.getAllByTestId('pip-' + cells[0], hidden)[0].props.style);
  expect(size.width).toBeCloseTo(14.28, 6);
  expect(faceOf('right')).toBe(7 - face);
});

test('rolling draws two new faces every 90 ms: twelve pairs in the first second', async () => {
  render(<RollingDice rolling size={84} />);
  await settle();
  act(() => jest.advanceTimersByTime(1));
  expect(source.draws).toBe(2);
  act(() => jest.advanceTimersByTime(88));
  expect(source.draws).toBe(2);
  act(() => jest.advanceTimersByTime(1));
  expect(source.draws).toBe(4);
  act(() => jest.advanceTimersByTime(1000 - 90));
  expect(source.draws).toBe(24);
});

test('stopping puts the dice at rest at once and keeps the last faces', async () => {
  const { rerender } = render(<RollingDice rolling size={84} />);
  await settle();
  act(() => jest.advanceTimersByTime(400));
  expect(turnOf('left')).not.toEqual([{ rotate: '-0.2rad' }]);
  source.values = [valueFor(2), valueFor(6)];
  act(() => jest.advanceTimersByTime(50));
  expect([faceOf('left'), faceOf('right')]).toEqual([2, 6]);
  const draws = source.draws;
  rerender(<RollingDice rolling={false} size={84} />);
  expect(turnOf('left')).toEqual([{ rotate: '-0.2rad' }]);
  expect(turnOf('right')).toEqual([{ rotate: '0.25rad' }]);
  act(() => jest.advanceTimersByTime(2000));
  expect([faceOf('left'), faceOf('right')]).toEqual([2, 6]);
  expect(source.draws).toBe(draws);
});

test('a new roll right after a stop rolls again', async () => {
  const { rerender } = render(<RollingDice rolling size={84} />);
  await settle();
  act(() => jest.advanceTimersByTime(300));
  rerender(<RollingDice rolling={false} size={84} />);
  act(() => jest.advanceTimersByTime(100));
  rerender(<RollingDice rolling size={84} />);
  const draws = source.draws;
  act(() => jest.advanceTimersByTime(1000));
  expect(source.draws).toBe(draws + 24);
  expect(turnOf('left')).not.toEqual([{ rotate: '-0.2rad' }]);
});

test('with reduced motion the faces still change but the dice neither bounce nor spin', async () => {
  jest.mocked(isReduceMotionEnabled).mockResolvedValueOnce(true);
  render(<RollingDice rolling size={84} />);
  await settle();
  act(() => jest.advanceTimersByTime(500));
  expect(source.draws).toBe(12);
  expect(turnOf('left')).toEqual([{ rotate: '-0.2rad' }]);
  expect(turnOf('right')).toEqual([{ rotate: '0.25rad' }]);
});
