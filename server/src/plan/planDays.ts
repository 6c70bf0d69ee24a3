import { addDays, daysBetween, localDay } from '../http/days.js';
import { invalidField } from '../http/errors.js';

/** How far ahead an entry may be given a day: today and the thirteen days after it. */
export const PLANNED_DAYS = 14;

export const INVALID_PLAN_DAY = 'Jour invalide (AAAA-MM-JJ).';
const OUT_OF_RANGE = 'Choisis un jour des deux semaines à venir.';

/** A day given to an entry: none, or a real date from today to 13 days ahead. */
export function parsePlanDay(value: string | null, today = localDay()): string | null {
  if (value === null || value.trim() === '') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) throw invalidField('day', INVALID_PLAN_DAY);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d)
    throw invalidField('day', INVALID_PLAN_DAY);
  const day = localDay(date);
  const ahead = daysBetween(today, day);
  if (ahead < 0 || ahead >= PLANNED_DAYS) throw invalidField('day', OUT_OF_RANGE);
  return day;
}

/** Monday and Sunday of the week holding `today`, weeks starting on Monday as in Belgium. */
export function weekOf(today = localDay()): { monday: string; sunday: string } {
  const [y, m, d] = today.split('-').map(Number);
  const fromMonday = (new Date(y, m - 1, d).getDay() + 6) % 7;
  const monday = addDays(today, -fromMonday);
  return { monday, sunday: addDays(monday, 6) };
}
