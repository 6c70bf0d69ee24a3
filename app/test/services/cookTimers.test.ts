import { CookTimers, type TimerEffects } from '../../src/services/cookTimers';

function effects() {
  let notice = 0;
  return {
    ring: jest.fn(),
    scheduleNotice: jest.fn(async () => `notice-${++notice}`),
    cancelNotice: jest.fn(),
  } satisfies TimerEffects;
}

beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 3, 18, 0) }));
afterEach(() => jest.useRealTimers());

const timer = (key: string, seconds: number) => ({
  key,
  name: `Minuteur ${key}`,
  mealTitle: 'Chili',
  seconds,
});

test('several timers run at once and each rings once, at its own end', () => {
  const phone = effects();
  const timers = new CookTimers(phone);
  timers.start(timer('a', 60));
  timers.start(timer('b', 300));
  jest.advanceTimersByTime(59_999);
  expect(phone.ring).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(phone.ring.mock.calls.map(([rung]) => rung.key)).toEqual(['a']);
  expect(timers.timers.map((t) => [t.key, t.rung])).toEqual([
    ['a', true],
    ['b', false],
  ]);
  jest.advanceTimersByTime(240_000);
  expect(phone.ring.mock.calls.map(([rung]) => rung.key)).toEqual(['a', 'b']);
  jest.advanceTimersByTime(3_600_000);
  expect(phone.ring).toHaveBeenCalledTimes(2);
});

test('each timer schedules the phone notice for its end; stopping one cancels its notice only', async () => {
  const phone = effects();
  const timers = new CookTimers(phone);
  const first = timers.start(timer('a', 2400));
  timers.start(timer('b', 90));
  expect(phone.scheduleNotice.mock.calls).toEqual([
    ['⏰ Minuteur a', "Chili : c'est l'heure !", 2400],
    ['⏰ Minuteur b', "Chili : c'est l'heure !", 90],
  ]);
  timers.remove(first.id);
  await Promise.resolve();
  expect(phone.cancelNotice.mock.calls).toEqual([['notice-1']]);
  jest.advanceTimersByTime(2400_000);
  expect(phone.ring.mock.calls.map(([rung]) => rung.key)).toEqual(['b']);
  expect(timers.timers.map((t) => t.key)).toEqual(['b']);
});

test('starting the timer of a step again starts it over, as one timer', () => {
  const phone = effects();
  const timers = new CookTimers(phone);
  timers.start(timer('a', 60));
  jest.advanceTimersByTime(50_000);
  timers.start(timer('a', 60));
  jest.advanceTimersByTime(50_000);
  expect(phone.ring).not.toHaveBeenCalled();
  expect(timers.timers).toHaveLength(1);
  jest.advanceTimersByTime(10_000);
  expect(phone.ring).toHaveBeenCalledTimes(1);
});

test('listeners hear each change and each ring; clear stops everything', () => {
  const timers = new CookTimers(effects());
  const changed = jest.fn();
  const rung = jest.fn();
  timers.subscribe(changed);
  timers.onRing(rung);
  timers.start(timer('a', 1));
  timers.start(timer('b', 5));
  jest.advanceTimersByTime(1000);
  expect(rung.mock.calls.map(([t]) => t.key)).toEqual(['a']);
  expect(changed).toHaveBeenCalledTimes(3);
  timers.clear();
  expect(timers.timers).toEqual([]);
  jest.advanceTimersByTime(10_000);
  expect(rung).toHaveBeenCalledTimes(1);
});
