import { SqliteAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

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
