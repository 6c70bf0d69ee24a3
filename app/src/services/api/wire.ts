// Pieces the operations share: lists of records, query texts, dates and numbers as the backend takes them.
import {
  expectArray,
  expectObject,
  expectTextOrNull,
  parseJsonDate,
  PhotoSuggestion,
} from '../../models/models';
import type { JsonObject } from '../../models/models';

export interface PhotoSuggestions {
  /** The search words the backend used. */
  query: string;
  photos: PhotoSuggestion[];
  /** Whether a picture can be made instead. */
  ai: boolean;
}

export function listOf<T>(value: unknown, fromJson: (item: unknown) => T): T[] {
  return expectArray(value).map((item) => fromJson(expectObject(item)));
}

export function lastEatenAt(value: unknown): Date | null {
  return parseJsonDate(expectObject(value).last_eaten_at ?? null);
}

export function joinIds(ids: readonly number[] | null): string | null {
  return ids === null || ids.length === 0 ? null : ids.join(',');
}

export function searchOrNull(query: string | null): string | null {
  return query === null ? null : trimmedOrNull(query);
}

export function suggestionsOf(answer: unknown): PhotoSuggestions {
  const json = expectObject(answer);
  const photos = json.photos ?? null;
  return {
    query: expectTextOrNull(json.query, 'query') ?? '',
    photos: photos === null ? [] : listOf(photos, (item) => PhotoSuggestion.fromJson(item)),
    ai: json.ai === true,
  };
}

export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A decimal number with at least one digit after the point: 2 → "2.0", a quarter → "0.25". */
export function decimalText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function dateBody(date: Date | null): JsonObject {
  return date === null ? {} : { date: ymd(date) };
}

/** A calendar date as the backend takes it, from its local year, month and day: 2025-03-05. */
export function ymd(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
