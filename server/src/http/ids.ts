import { notFound } from './errors.js';

/** An id from the path; anything but a positive integer names nothing. */
export function pathId(value: unknown, message?: string): number {
  const text = String(value ?? '');
  if (!/^\d{1,9}$/.test(text)) throw notFound(message);
  const id = Number(text);
  if (id <= 0) throw notFound(message);
  return id;
}
