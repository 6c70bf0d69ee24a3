// The days a plan entry can be given: today and the 13 days after it, as "YYYY-MM-DD" in the local
// calendar, named for the screen ("lundi 11 janv.") and grouped by the current week (Monday to Sunday).
import { monthNames } from './mealDates';

export const plannableDays = 14;

const weekdayNames = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'] as const;

/** The local calendar day of `date`, "YYYY-MM-DD". */
export function dayKey(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local date at noon of a "YYYY-MM-DD" day (noon: clear of daylight-saving shifts). */
export function dayDate(day: string): Date {
  const [year, month, date] = day.split('-').map(Number);
  return new Date(year, month - 1, date, 12);
}

/** Today and the days after it that a plan entry may be given. */
export function nextDays(today: Date = new Date()): string[] {
  return Array.from({ length: plannableDays }, (_, i) =>
    dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() + i, 12)),
  );
}

/** "lundi 11 janv." */
export function dayName(day: string): string {
  const date = dayDate(day);
  return `${weekdayNames[date.getDay()]} ${date.getDate()} ${monthNames[date.getMonth()]}`;
}

/** The day as a plan names it: "aujourd'hui", "demain", else "lundi 11 janv.". */
export function planDayLabel(day: string, today: Date = new Date()): string {
  if (day === dayKey(today)) return `aujourd'hui (${dayName(day)})`;
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1, 12);
  if (day === dayKey(tomorrow)) return `demain (${dayName(day)})`;
  return dayName(day);
}

/** Whether `day` falls in the week of `today`, Monday to Sunday. */
export function inCurrentWeek(day: string, today: Date = new Date()): boolean {
  const sinceMonday = (today.getDay() + 6) % 7;
  const monday = dayKey(new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday, 12));
  const sunday = dayKey(
    new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday + 6, 12),
  );
  return day >= monday && day <= sunday;
}

/** The label with a capital first letter, for a heading. */
export function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
