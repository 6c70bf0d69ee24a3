import { dayKey, inCurrentWeek, nextDays, planDayLabel } from '../../src/format/planDays';

// Wednesday 6 January 2027, local time.
const wednesday = new Date(2027, 0, 6, 9);

test.each([
  ['2027-01-04', true], // Monday of that week
  ['2027-01-10', true], // its Sunday
  ['2027-01-03', false], // the Sunday before
  ['2027-01-11', false], // the next Monday
])('%s is in the week of Wednesday 6 January: %p', (day, expected) => {
  expect(inCurrentWeek(day, wednesday)).toBe(expected);
});

test('a Sunday is the end of its week, not the start of the next', () => {
  const sunday = new Date(2027, 0, 10, 22);
  expect(inCurrentWeek('2027-01-04', sunday)).toBe(true);
  expect(inCurrentWeek('2027-01-11', sunday)).toBe(false);
});

test('the plannable days run from today over two weeks, across a month end', () => {
  const days = nextDays(new Date(2027, 0, 25, 23, 30));
  expect(days[0]).toBe('2027-01-25');
  expect(days[7]).toBe('2027-02-01');
  expect(days).toHaveLength(14);
  expect(days[13]).toBe('2027-02-07');
});

test.each([
  ['2027-01-06', "aujourd'hui (mercredi 6 janv.)"],
  ['2027-01-07', 'demain (jeudi 7 janv.)'],
  ['2027-01-11', 'lundi 11 janv.'],
])('%s is named %p', (day, label) => {
  expect(planDayLabel(day, wednesday)).toBe(label);
});

test('a day key is the local calendar day', () => {
  expect(dayKey(new Date(2027, 11, 31, 23, 59))).toBe('2027-12-31');
});
