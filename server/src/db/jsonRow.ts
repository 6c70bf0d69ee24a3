import { SqliteAdapter, sql, type Kysely, type RawBuilder, type Selectable } from 'kysely';
import type { Database } from './types.js';

/**
 * Columns read as one JSON array per row. For long lists this is several times faster:
 * the drivers build a JavaScript value per column, JSON.parse builds them far more cheaply.
 * Only for integers, text and nulls, which come back exactly as they were.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any database type
export function jsonRow(db: Kysely<any>, columns: readonly string[]): RawBuilder<string | unknown[]> {
  const build = db.getExecutor().adapter instanceof SqliteAdapter ? 'json_array' : 'json_build_array';
  return sql<string | unknown[]>`${sql.raw(build)}(${sql.join(columns.map((c) => sql.ref(c)))})`;
}

/** The values of a `jsonRow` column (PostgreSQL's driver parses JSON itself). */
export function jsonRowValues(value: string | unknown[]): unknown[] {
  return typeof value === 'string' ? (JSON.parse(value) as unknown[]) : value;
}

/** The aggregate of many rows' values as one JSON array of arrays (see `jsonRow`). */
export function jsonRows(
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any database type
  db: Kysely<any>,
  values: RawBuilder<unknown>,
): RawBuilder<string | unknown[][] | null> {
  return db.getExecutor().adapter instanceof SqliteAdapter
    ? sql`json_group_array(json_array(${values}))`
    : sql`json_agg(json_build_array(${values}))`;
}

/** The rows of a `jsonRows` column; none when the aggregate had none. */
export function jsonRowsValues(value: string | unknown[][] | null): unknown[][] {
  if (value === null) return [];
  return typeof value === 'string' ? (JSON.parse(value) as unknown[][]) : value;
}

/** A column of a `PackedRow`, with the type its value reads as. */
export interface PackedColumn<T> {
  readonly ref: string;
  /** Only carries the type. */
  readonly type?: T;
}

/** The column `table.column` (or `alias.column`), typed as the schema declares it. */
export function columnOf<T extends keyof Database, K extends keyof Selectable<Database[T]> & string>(
  table: T,
  column: K,
  alias: string = table,
): PackedColumn<Selectable<Database[T]>[K]> {
  return { ref: `${alias}.${column}` };
}

export type PackedValues<C> = { [K in keyof C]: C[K] extends PackedColumn<infer T> ? T : never };

/**
 * Columns read as one JSON array per row (see `jsonRow`), named by one table: the select
 * list and the decoding both follow the table, so that a value is always read under its
 * own column's name, wherever a column is added.
 */
export class PackedRow<C extends Record<string, PackedColumn<unknown>>> {
  private readonly names: string[];
  private readonly refs: string[];

  constructor(columns: C) {
    this.names = Object.keys(columns);
    this.refs = this.names.map((name) => columns[name].ref);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any database type
  select(db: Kysely<any>): RawBuilder<string | unknown[]> {
    return jsonRow(db, this.refs);
  }

  read(packed: string | unknown[]): PackedValues<C> {
    const values = jsonRowValues(packed);
    const row: Record<string, unknown> = {};
    for (let i = 0; i < this.names.length; i++) row[this.names[i]] = values[i];
    return row as PackedValues<C>;
  }
}
