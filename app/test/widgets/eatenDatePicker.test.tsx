/*
 * Tests the question of when a meal was eaten, from the date limits to the sheet and its calendar.
 * ask() renders a button that opens the sheet and writes the answer as text, where an open
 * question, a dismissal, a date and an undo each read differently. The clock is set to an evening
 * in June 2025, so relative days are known in advance and any leftover time of day would be
 * visible. The limits are also checked directly, with dates passed in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { fr, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost, useOverlay } from '../../src/navigation/overlay';
import { AppTheme } from '../../src/theme';
import { eatenDateBounds, pickEatenDate, type EatenChoice } from '../../src/widgets/eatenDatePicker';
import { testMetrics } from '../helpers/render';

// Done before anything renders, because the calendar looks up its texts by locale.
registerTranslation('fr', fr);

/**
 * Uses local time and no padding, so midnight on 5 March reads '2025-3-5 0:0'. The hours are
 * included to show that a date was cut to midnight, and a missing date reads 'aucun'.
 */
const day = (date: Date | null | undefined) =>
  date
    ? `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`
    : 'aucun';

function Asker({ undoLabel }: { undoLabel?: string }) {
  const overlay = useOverlay();
  // Starts as null because undefined is a real answer: the sheet was closed without a choice.
  const [answer, setAnswer] = useState<EatenChoice | undefined | null>(null);
  return (
    <View>
      <Button title="Demander" onPress={async () => setAnswer(await pickEatenDate(overlay, { undoLabel }))} />
      <Text testID="answer">
        {answer === null
          ? 'en attente'
          : answer === undefined
            ? 'rien'
            : `${day(answer.date)} ${answer.undo}`}
      </Text>
    </View>
  );
}

async function ask(undoLabel?: string) {
  render(
    <SafeAreaProvider initialMetrics={testMetrics}>
      <PaperProvider theme={AppTheme.light()}>
        <OverlayHost>
          <Asker undoLabel={undoLabel} />
        </OverlayHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    // The async act lets the sheet open; the promise behind the answer stays pending until an
    // entry is pressed or the sheet is dismissed.
    fireEvent.press(screen.getByText('Demander'));
  });
}

const answer = () => screen.getByTestId('answer').props.children;

beforeEach(() => {
  // Months count from 0, so 5 is June. With advanceTimers the fake clock follows real time, so
  // waiting queries and loading code do not stall.
  jest.useFakeTimers({ now: new Date(2025, 5, 18, 21, 30), advanceTimers: true });
});
afterEach(() => jest.useRealTimers());

// Counted in calendar days: two days before the 31st of March is the 29th, although a change of clock
// (30 March) makes that 47 hours; the same for the 27th of October after the clock went back.
test.each([
  [new Date(2025, 2, 31), '2025-3-29 0:0', '2020-1-1 0:0', '2025-3-31 0:0'],
  [new Date(2025, 9, 27), '2025-10-25 0:0', '2020-1-1 0:0', '2025-10-27 0:0'],
  [new Date(2024, 2, 1, 23, 59), '2024-2-28 0:0', '2019-1-1 0:0', '2024-3-1 0:0'],
  [new Date(2025, 0, 1, 0, 30), '2024-12-30 0:0', '2020-1-1 0:0', '2025-1-1 0:0'],
])('from %p the other date opens on %p, between %p and %p', (today, initial, first, last) => {
  // The first day is 1 January five years back. The leap year row steps from 1 March over the 29th
  // to 28 February, and the New Year row opens in 2024 although its range is counted from 2025.
  const bounds = eatenDateBounds(today);
  expect([day(bounds.initial), day(bounds.first), day(bounds.last)]).toEqual([initial, first, last]);
});

test('the sheet offers today, yesterday and another date, and no undo without its label', async () => {
  await ask();
  expect(screen.getByText('Mangé quand ?')).toBeTruthy();
  expect(screen.getByText("Aujourd'hui")).toBeTruthy();
  expect(screen.getByText('Une autre date…')).toBeTruthy();
  // The sentence belongs to the undo entry, so its absence shows that the entry is left out when
  // no label is passed.
  expect(screen.queryByText("Marqué par erreur ? On revient à la fois d'avant.")).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Hier')));
  // The clock stands at 21:30 on the 18th; the answer is the 17th at midnight, with undo false.
  expect(answer()).toBe('2025-6-17 0:0 false');
});

test('"Aujourd\'hui" gives today at midnight', async () => {
  await ask();
  await act(async () => fireEvent.press(screen.getByText("Aujourd'hui")));
  expect(answer()).toBe('2025-6-18 0:0 false');
});

test('the undo entry shows its label and gives an undo without date', async () => {
  await ask('Retirer le 3 mars');
  expect(screen.getByText("Marqué par erreur ? On revient à la fois d'avant.")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Retirer le 3 mars')));
  // An undo carries no date, so the two parts of the answer read 'aucun' and 'true'.
  expect(answer()).toBe('aucun true');
});

test('the calendar is French, starts on Monday, opens two days back and offers nothing after today', async () => {
  await ask();
  // Finds the calendar by its props and is a function, so each use reads the props of the latest
  // render.
  const calendar = () => screen.UNSAFE_getByProps({ mode: 'single', locale: 'fr' }).props;
  // The calendar's code is loaded when it is first asked for.
  expect(screen.UNSAFE_queryAllByProps({ mode: 'single', locale: 'fr' })).toHaveLength(0);
  await act(async () => fireEvent.press(screen.getByText('Une autre date…')));
  expect(await screen.findByText('Sélectionner une date')).toBeTruthy();
  expect(calendar()).toMatchObject({ visible: true, locale: 'fr', mode: 'single', startWeekOnMonday: true });
  // Two days before 18 June, at midnight and not at 21:30.
  expect(day(calendar().date)).toBe('2025-6-16 0:0');
  expect(day(calendar().validRange.startDate)).toBe('2020-1-1 0:0');
  expect(day(calendar().validRange.endDate)).toBe('2025-6-18 0:0');

  // Cancelling the calendar leaves the sheet open; a picked day closes it at that day's midnight.
  await act(async () => calendar().onDismiss());
  expect(screen.UNSAFE_queryAllByProps({ mode: 'single', locale: 'fr' })).toHaveLength(0);
  expect(screen.queryByText('Sélectionner une date')).toBeNull();
  expect(screen.getByText('Mangé quand ?')).toBeTruthy();
  // Cancelling must not settle the question, or the second attempt below would have nothing left
  // to answer.
  expect(answer()).toBe('en attente');
  await act(async () => fireEvent.press(screen.getByText('Une autre date…')));
  await screen.findByText('Sélectionner une date');
  // Calls the handler directly with noon, so the midnight in the answer has to come from the
  // picker and not from the calendar.
  await act(async () => calendar().onConfirm({ date: new Date(2023, 1, 14, 12, 0) }));
  expect(answer()).toBe('2023-2-14 0:0 false');
  expect(screen.queryByText('Mangé quand ?')).toBeNull();
});

test('dismissing the sheet gives nothing', async () => {
  await ask();
  await act(async () => {
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
  });
  // Differs from 'en attente', so the awaited call has returned, with undefined.
  expect(answer()).toBe('rien');
});
