// The days of a meal's life as the app writes them: "3 mars 2025", "Il y a 2 sem.".

export const monthNames = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
] as const;

const dayMs = 86_400_000;

/** Calendar days from the local day of `from` to the local day of `to`; negative when `from` is later. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const fromDay = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const toDay = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((toDay - fromDay) / dayMs);
}

/** How long ago a meal was eaten, for its card: "Aujourd'hui", "Hier", "Il y a 3 j", "Il y a 2 sem.". */
export function lastEatenLabel(lastEatenAt: Date | null, today: Date = new Date()): string | null {
  if (!lastEatenAt) return null;
  const days = calendarDaysBetween(lastEatenAt, today);
  if (days <= 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  if (days < 7) return `Il y a ${days} j`;
  if (days < 60) return `Il y a ${Math.trunc(days / 7)} sem.`;
  return `Il y a ${Math.trunc(days / 30)} mois`;
}

/** The local day and month: "3 mars". */
export function dayAndMonth(date: Date): string {
  return `${date.getDate()} ${monthNames[date.getMonth()]}`;
}

/** The local day, month and year: "3 mars 2025". */
export function fullDate(date: Date): string {
  return `${dayAndMonth(date)} ${date.getFullYear()}`;
}
