// A record class made from the description of its fields, so that each field is written once: its name,
// how it is read from the backend's JSON object, and, for one a caller may leave out, what it then holds.
// Its type, its constructor's argument and its decoding all come from that description.
import { expectObject, frozen, type JsonObject } from './json';

type Read<T> = (json: JsonObject) => T;

/** A field every record is made with. */
interface Given<T> {
  readonly kind: 'given';
  readonly read: Read<T>;
}

/** A field a caller may leave out (or give as null): it then holds `absent`. */
interface Optional<T> {
  readonly kind: 'optional';
  readonly read: Read<T>;
  readonly absent: T;
}

type Spec = Given<never> | Optional<never>;
type Shape = Record<string, Given<unknown> | Optional<unknown>>;

export const given = <T>(read: Read<T>): Given<T> => ({ kind: 'given', read });
export const optional = <T>(read: Read<T>, absent: T): Optional<T> => ({ kind: 'optional', read, absent });
/** An optional field that holds null when left out. */
export const orNull = <T>(read: Read<T | null>): Optional<T | null> => optional(read, null);

type ValueOf<S> = S extends Given<infer T> ? T : S extends Optional<infer T> ? T : never;
type GivenKeys<S extends Shape> = { [K in keyof S]: S[K] extends Given<unknown> ? K : never }[keyof S];

/** The record's fields, read-only. */
export type RecordOf<S extends Shape> = { readonly [K in keyof S]: ValueOf<S[K]> };
/** What a record is made from: its given fields, and such optional ones as the caller has. */
export type FieldsOf<S extends Shape> = { [K in GivenKeys<S>]: ValueOf<S[K]> } & {
  [K in Exclude<keyof S, GivenKeys<S>>]?: ValueOf<S[K]> | null;
};

export interface RecordClass<S extends Shape> {
  new (fields: FieldsOf<S>): RecordOf<S>;
  /**
   * Decodes the backend's JSON object (`what` names it in the error). Called on its class, which it
   * makes: pass `(item) => Meal.fromJson(item)`, not `Meal.fromJson` (TypeScript refuses the latter).
   */
  fromJson<T>(this: new (fields: FieldsOf<S>) => T, value: unknown): T;
}

/** A frozen record with the fields of `shape` (lists frozen too); extend it to add getters and methods. */
export function record<S extends Shape>(what: string, shape: S): RecordClass<S> {
  const keys = Object.keys(shape);
  class Made {
    constructor(fields: FieldsOf<S>) {
      const values = fields as Partial<Record<string, unknown>>;
      const self = this as unknown as Record<string, unknown>;
      for (const key of keys) {
        const spec = shape[key] as Spec;
        const value = spec.kind === 'optional' ? (values[key] ?? spec.absent) : values[key];
        self[key] = Array.isArray(value) ? frozen(value) : value;
      }
      Object.freeze(this);
    }

    static fromJson<T>(this: new (fields: FieldsOf<S>) => T, value: unknown): T {
      const json = expectObject(value, what);
      const fields: Record<string, unknown> = {};
      for (const key of keys) fields[key] = shape[key].read(json);
      return new this(fields as FieldsOf<S>);
    }
  }
  return Made as unknown as RecordClass<S>;
}
