/*
 * Handles calendar days as YYYY-MM-DD text in the server's local time zone, and timestamps as UTC
 * ISO text. Zero padding makes text order match date order, which the range checks in
 * `parseEatenDay` rely on.
 */
import { invalidField } from './errors.js';

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** The server's local calendar day, as YYYY-MM-DD. */
export function localDay(date = new Date()): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  // Date carries the overflow: '2024-01-31' plus 1 asks for January 32 and gives '2024-02-01'.
  // Negative `days` go back the same way.
  return localDay(new Date(y, m - 1, d + days));
}

/**
 * Counts in UTC, where days have equal length, so a local clock change between two days cannot
 * skew their difference.
 */
function utcTime(day: string): number {
  return Date.UTC(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));
}

/** Whole days from `from` to `to` (both YYYY-MM-DD). */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcTime(to) - utcTime(from)) / 86_400_000);
}

export const INVALID_DAY = 'Date invalide (AAAA-MM-JJ).';

/** A day the user gives: a real calendar date from 2000 until tomorrow; today when absent. */
export function parseEatenDay(value: string | null | undefined, field = 'date'): string {
  if (value === undefined || value === null || value === '') return localDay();
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) throw invalidField(field, INVALID_DAY);
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(y, m - 1, d);
  // Date rolls impossible days over instead of failing: 2023-02-30 becomes March 2, whose month no
  // longer matches the input.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d)
    throw invalidField(field, INVALID_DAY);
  const day = localDay(date);
  if (day < '2000-01-01') throw invalidField(field, 'La date ne peut pas être avant 2000.');
  if (day > addDays(localDay(), 1)) throw invalidField(field, 'La date ne peut pas être dans le futur.');
  return day;
}

export function nowIso(): string {
  return new Date().toISOString();
}
