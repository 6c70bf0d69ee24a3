// The durations a recipe step names (« cuire 40 min », « 1 h 30 », « 5 minutes », « 1h15 »,
// « 30 secondes »), each as the words of the step and a number of seconds, for cook mode's timers.

export interface StepDuration {
  /** The duration as the step writes it, tidied: « 40 min », « 1 h 30 ». */
  readonly label: string;
  readonly seconds: number;
}

const number = String.raw`(\d+(?:[.,]\d+)?)`;
const afterWord = String.raw`(?![\p{L}\d])`;
// Hours with optional minutes (« 1 h 30 », « 1h30 min », « 2 heures »), or minutes, or seconds.
const pattern = new RegExp(
  String.raw`(?<![\p{L}\d.,])` +
    `(?:${number}\\s*(?:h|heures?)(?!\\p{L})(?:\\s*(\\d{1,2})(?!\\d)(\\s*(?:min(?:utes?)?|mn)${afterWord})?)?` +
    `|${number}\\s*(?:min(?:utes?)?|mn)${afterWord}` +
    `|${number}\\s*(?:s|sec|secondes?)${afterWord})`,
  'giu',
);

/** The longest a timer runs: a step naming more (« laisser lever 48 h ») gets none. */
const maxSeconds = 24 * 3600;

const toNumber = (text: string) => Number(text.replace(',', '.'));

/** Every duration of the step, in order; none when it names no time. */
export function stepDurations(text: string): StepDuration[] {
  const found: StepDuration[] = [];
  for (const match of text.matchAll(pattern)) {
    const [, hours, hourMinutes, minutesUnit, minutes, seconds] = match;
    let total: number;
    let label: string;
    if (hours !== undefined) {
      // « 1 h 30 g de beurre »: the 30 belongs to what follows, not to the hour.
      const next = text.slice((match.index ?? 0) + match[0].length);
      const extra = hourMinutes !== undefined && (minutesUnit !== undefined || !/^\s*\p{L}/u.test(next));
      const h = toNumber(hours);
      const m = extra ? Number(hourMinutes) : 0;
      total = Math.round(h * 3600 + m * 60);
      label = extra ? `${hours} h ${hourMinutes.padStart(2, '0')}` : `${hours} h`;
    } else if (minutes !== undefined) {
      total = Math.round(toNumber(minutes) * 60);
      label = `${minutes} min`;
    } else {
      total = Math.round(toNumber(seconds));
      label = `${seconds} s`;
    }
    if (total > 0 && total <= maxSeconds) found.push({ label, seconds: total });
  }
  return found;
}

/** A time left as a clock: « 4:05 », « 1:02:09 ». */
export function clockText(milliseconds: number): string {
  const total = Math.max(0, Math.ceil(milliseconds / 1000));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  const two = (n: number) => String(n).padStart(2, '0');
  return h > 0 ? `${h}:${two(m)}:${two(s)}` : `${m}:${two(s)}`;
}
