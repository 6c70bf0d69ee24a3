// The JSON the records are decoded from, and the decoding helpers they share: tolerant of numbers sent
// as text, strict about other JSON types.

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Raised when the backend's JSON has a type that a record field cannot take. */
export class DecodingError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'DecodingError';
  }

  override toString(): string {
    return this.message;
  }
}

export function fail(key: string, expected: string): never {
  throw new DecodingError(`Réponse inattendue du serveur (${key} : ${expected} attendu).`);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object a record is decoded from; anything else fails the decode. */
export function expectObject(value: unknown, what = 'réponse'): JsonObject {
  if (!isJsonObject(value)) fail(what, 'objet');
  return value;
}

/** The JSON array a list is decoded from; anything else fails the decode. */
export function expectArray(value: unknown, what = 'réponse'): unknown[] {
  if (!Array.isArray(value)) fail(what, 'liste');
  return value;
}

/** A JSON value written as text: texts as they are, other values as JSON. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// Own keys only, so that names such as "constructor" never reach Object.prototype.
export function field(json: JsonObject, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : null;
  return value === undefined ? null : value;
}

export function nested(json: JsonObject, key: string): JsonObject {
  const value = field(json, key);
  return isJsonObject(value) ? value : {};
}

const wholeNumber = /^[+-]?\d+$/;
const decimalNumber = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole decimal integer written as text, or null when the text is not one. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  return wholeNumber.test(trimmed) ? Number(trimmed) : null;
}

// JSON.parse reads 2.0 as the integer 2, so such a number counts as an integer here.
export function toInt(value: unknown): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseWholeNumber(value === null ? '' : jsonText(value)) ?? 0;
}

export function toDoubleN(value: unknown, key: string): number | null {
  if (value === null) return null;
  if (typeof value === 'number') return value;
  const text = jsonText(value).trim();
  if (!decimalNumber.test(text)) fail(key, 'nombre');
  return Number(text);
}

/** A JSON text, or null for null; any other JSON type fails the decode. */
export function expectTextOrNull(value: unknown, what: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') fail(what, 'texte');
  return value;
}

export function textOrNull(json: JsonObject, key: string): string | null {
  return expectTextOrNull(field(json, key), key);
}

export function textOr(json: JsonObject, key: string, fallback: string): string {
  return textOrNull(json, key) ?? fallback;
}

export function intOrNull(json: JsonObject, key: string): number | null {
  const value = field(json, key);
  return value === null ? null : toInt(value);
}

export function trueOnly(json: JsonObject, key: string): boolean {
  return field(json, key) === true;
}

export function texts(json: JsonObject, key: string): readonly string[] {
  const value = field(json, key);
  if (value === null) return frozen([]);
  return frozen(expectArray(value, key).map(jsonText));
}

export function records<T>(json: JsonObject, key: string, fromJson: (item: JsonObject) => T): readonly T[] {
  const value = field(json, key);
  if (value === null) return frozen([]);
  return frozen(expectArray(value, key).map((item) => fromJson(expectObject(item, key))));
}

export function dateOrNull(json: JsonObject, key: string): Date | null {
  return parseJsonDate(field(json, key));
}

export function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

const isoDate =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(?:([zZ])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * An ISO-8601 date or date-time, or null when absent or unreadable. With a zone designator it is that
 * instant; without one it is read as local time.
 */
export function parseJsonDate(value: unknown): Date | null {
  if (value === null || value === undefined) return null;
  const match = isoDate.exec(jsonText(value).trim());
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zulu, sign, zh, zm = '0'] = match;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number);
  const millis = Number(fraction.padEnd(3, '0').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (zulu || sign) {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
    const offsetMinutes = sign ? (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) : 0;
    return new Date(date.getTime() - offsetMinutes * 60_000);
  }
  date.setFullYear(year, month - 1, day);
  date.setHours(hour, minute, second, millis);
  return date;
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}
