import { SqliteAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/**
 * `column in (ids)` with the ids as one parameter: long lists then cost neither a
 * thousand placeholders to build nor to parse.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any database type
export function idIn(db: Kysely<any>, column: string, ids: readonly number[]): RawBuilder<boolean> {
  const list = [...ids];
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    return sql<boolean>`${sql.ref(column)} in (select value from json_each(${JSON.stringify(list)}))`;
  }
  return sql<boolean>`${sql.ref(column)} = any(${list}::int[])`;
}
