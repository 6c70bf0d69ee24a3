import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import { tapFeedback } from '../../src/platform/haptics';
import { AppTheme } from '../../src/theme';
import { StarRating, starValueAt } from '../../src/widgets/StarRating';

jest.mock('../../src/platform/haptics', () => ({ tapFeedback: jest.fn() }));
const ticks = tapFeedback as jest.Mock;

// Clears the recorded calls, since the mock is shared by the file and tests count ticks exactly.
beforeEach(() => ticks.mockClear());

/** A deferred answer, so that a test decides when the owner's save ends. */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/** An owner that saves through `save` and takes the new value only when `save` says it was kept. */
function Owner({ initial, save }: { initial: number; save: (value: number) => Promise<boolean> }) {
  const [value, setValue] = useState(initial);
  return (
    <StarRating
      value={value}
      size={36}
      editable
      showValue
      onValueChange={async (v) => {
        // A refused save leaves `value` as it was, so no new prop tells the rating to fall back;
        // it has to notice that the call has ended.
        if (await save(v)) setValue(v);
      }}
    />
  );
}

function renderOwner(initial: number, save: (value: number) => Promise<boolean>) {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <Owner initial={initial} save={save} />
    </PaperProvider>,
  );
}

const stars = () => screen.getByTestId('star-rating');
/**
 * Lists the stars in render order, with 'star-half' shortened to 'half'.
 */
const kinds = () =>
  screen.getAllByTestId(/^star-(full|half|empty)$/).map((star) => star.props.testID.replace('star-', ''));
const label = () => screen.getByTestId('star-rating-value').props.children;

/**
 * A press and release at one spot with no move between them, which is what separates a tap from
 * drag().
 */
function tapAt(x: number) {
  fireEvent(stars(), 'responderGrant', { nativeEvent: { locationX: x, pageX: 100 + x } });
  fireEvent(stars(), 'responderRelease', { nativeEvent: { locationX: x, pageX: 100 + x } });
}

/** A drag from `from` through `through`, in row coordinates (the row starts at page x 100). */
function drag(from: number, through: number[]) {
  fireEvent(stars(), 'responderGrant', { nativeEvent: { locationX: from, pageX: 100 + from } });
  // Moves carry only the page position. The row's start has to come from the first touch, where
  // 100 + x minus x gives 100; page x 159 is then 59 in the row.
  for (const x of through) fireEvent(stars(), 'responderMove', { nativeEvent: { pageX: 100 + x } });
  fireEvent(stars(), 'responderRelease', { nativeEvent: { pageX: 100 + through[through.length - 1] } });
}

test.each([
  [10, 0.5],
  [30, 1],
  [41, 1.5],
  [199, 5],
  [250, 5],
  [0, 0.5],
  [-20, 0.5],
  [40, 1],
  [60, 1.5],
  [61, 2],
])('with stars of 36 a touch at %p gives %p', (x, value) => {
  // The pairs fit half stars 20 wide, with an edge belonging to the lower half: 40 gives 1, 41
  // gives 1.5. Positions outside the row are held to 0.5 and 5, so a touch never yields 0.
  expect(starValueAt(x, 36)).toBe(value);
});

test('read-only stars round to the nearest half', () => {
  render(
    <PaperProvider theme={AppTheme.light()}>
      <StarRating value={3.74} size={18} />
    </PaperProvider>,
  );
  // 3.74 lies nearer to 3.5 than to 4, hence three full stars and a half.
  expect(kinds()).toEqual(['full', 'full', 'full', 'half', 'empty']);
  expect(screen.queryByTestId('star-rating-value')).toBeNull();
});

test('an editable rating of 0 shows five empty stars and a dash', () => {
  renderOwner(0, async () => true);
  expect(kinds()).toEqual(['empty', 'empty', 'empty', 'empty', 'empty']);
  expect(label()).toBe('–');
});

test('tapping the saved full star again leaves half of it, and a second tap gives it back', async () => {
  const saved: number[] = [];
  renderOwner(3, async (v) => {
    saved.push(v);
    return true;
  });
  // Position 110 is the right half of the third star, so it means 3. That equals the saved value
  // and becomes 2.5; on the second tap it differs from the saved 2.5 and counts as 3 again.
  await act(async () => tapAt(110));
  expect(saved).toEqual([2.5]);
  expect(label()).toBe('2,5');
  expect(kinds()).toEqual(['full', 'full', 'half', 'empty', 'empty']);
  await act(async () => tapAt(110));
  expect(saved).toEqual([2.5, 3]);
  expect(label()).toBe('3');
  expect(ticks).toHaveBeenCalledTimes(2);
});

test('a drag ticks once per half-star change and commits once, at its end', async () => {
  const saved: number[] = [];
  renderOwner(0, async (v) => {
    saved.push(v);
    return true;
  });
  await act(async () => drag(5, [9, 14, 18, 25, 30, 35, 38, 45, 52, 59]));
  // 0.5 when the drag starts (past the slop), then 1 from 20, then 1.5 from 40.
  expect(ticks).toHaveBeenCalledTimes(3);
  // Three values were shown on the way, but only the last, from position 59, reaches the owner.
  expect(saved).toEqual([1.5]);
  expect(label()).toBe('1,5');
});

test('nothing is committed while the finger moves', () => {
  const save = jest.fn(async () => true);
  renderOwner(0, save);
  fireEvent(stars(), 'responderGrant', { nativeEvent: { locationX: 5, pageX: 105 } });
  // Page x 190 is 90 in the row, which gives 2.5. No release follows, so the gesture stays open.
  fireEvent(stars(), 'responderMove', { nativeEvent: { pageX: 190 } });
  expect(label()).toBe('2,5');
  expect(save).not.toHaveBeenCalled();
});

test('a drag that ends on the saved value calls nothing', async () => {
  const save = jest.fn(async () => true);
  renderOwner(2, save);
  // The drag passes 3 and 3.5 and returns to 75, which means the saved 2. Unlike a tap on the same
  // spot, it does not take half a star off.
  await act(async () => drag(75, [120, 140, 75]));
  expect(save).not.toHaveBeenCalled();
  expect(label()).toBe('2');
});

test('the chosen value stays while saving and falls back when the save fails', async () => {
  const answer = deferred();
  renderOwner(3, async () => {
    await answer.promise;
    return false;
  });
  // The save is still pending when this act ends, so the checks below see the chosen 5 over a
  // saved 3.
  await act(async () => tapAt(190));
  expect(label()).toBe('5');
  expect(kinds()).toEqual(['full', 'full', 'full', 'full', 'full']);
  await act(async () => answer.resolve());
  expect(label()).toBe('3');
  expect(kinds()).toEqual(['full', 'full', 'full', 'empty', 'empty']);
});

test('a save that ends after a newer choice leaves the newer choice shown', async () => {
  const answers = [deferred(), deferred()];
  let call = 0;
  renderOwner(1, async () => {
    // Each call takes the next answer, so the test can end the two saves separately.
    await answers[call++].promise;
    return false;
  });
  await act(async () => tapAt(190));
  await act(async () => tapAt(150));
  expect(label()).toBe('4');
  await act(async () => answers[0].resolve());
  // The first save has failed, yet its end must not undo the 4 chosen after it. Only the failure
  // of the second brings back the saved 1.
  expect(label()).toBe('4');
  await act(async () => answers[1].resolve());
  expect(label()).toBe('1');
});

test('read-only stars ignore touches', () => {
  const onValueChange = jest.fn();
  render(
    <PaperProvider theme={AppTheme.light()}>
      <StarRating value={2} size={18} onValueChange={onValueChange} />
    </PaperProvider>,
  );
  // On an editable row this spot means the saved 2 and would report 1.5, so silence here is due to
  // the row being read-only.
  tapAt(80);
  expect(onValueChange).not.toHaveBeenCalled();
  expect(ticks).not.toHaveBeenCalled();
});

describe('as a slider', () => {
  const key = async (name: string) => {
    await act(async () => {
      fireEvent(stars(), 'keyDown', { key: name, preventDefault: () => undefined });
    });
  };

  test.each([
    ['ArrowRight', 3, 3.5],
    ['ArrowUp', 3, 3.5],
    ['ArrowLeft', 3, 2.5],
    ['ArrowDown', 3, 2.5],
    ['Home', 3, 0.5],
    ['End', 3, 5],
    ['ArrowRight', 5, 5],
    ['ArrowLeft', 0.5, 0.5],
  ])('%s from %d gives %d, saved at once', async (name, from, to) => {
    const saved: number[] = [];
    renderOwner(from, async (v) => (saved.push(v), true));
    await key(name);
    expect(stars().props).toMatchObject({ 'aria-valuemin': 0, 'aria-valuemax': 5, 'aria-valuenow': to });
    expect(saved).toEqual(to === from ? [] : [to]);
  });

  test('it is named, focusable, and steps with a screen reader’s actions', async () => {
    const saved: number[] = [];
    renderOwner(2, async (v) => (saved.push(v), true));
    expect(stars().props.accessibilityRole).toBe('adjustable');
    expect(stars().props.accessibilityLabel).toBe('Note');
    expect(stars().props.focusable).toBe(true);
    await act(async () => {
      fireEvent(stars(), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    });
    await act(async () => {
      fireEvent(stars(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    });
    expect(saved).toEqual([2.5, 2]);
    expect(stars().props['aria-valuetext']).toBe(`${label()} sur 5`);
  });
});
