import { SqliteAdapter, sql, type Kysely, type SelectQueryBuilder } from 'kysely';

/**
 * Locks the selected rows until the transaction ends (`select … for update`), so that
 * transactions of several server instances wanting the same rows go one after the other.
 * SQLite runs one writing transaction at a time and has no row locks: there it changes nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any database type and query
export function rowLock(db: Kysely<any>): <Q extends SelectQueryBuilder<any, any, any>>(query: Q) => Q {
  const locks = !(db.getExecutor().adapter instanceof SqliteAdapter);
  return (query) => (locks ? (query.forUpdate() as typeof query) : query);
}

/**
 * Locks names that have no row of their own until the transaction ends (PostgreSQL's transaction
 * advisory locks, taken in a fixed order so that two transactions never wait on each other).
 * SQLite runs one writing transaction at a time: there it changes nothing.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any database type
export async function lockNames(trx: Kysely<any>, names: readonly string[]): Promise<void> {
  if (trx.getExecutor().adapter instanceof SqliteAdapter) return;
  for (const name of [...new Set(names)].sort()) {
    await sql`select pg_advisory_xact_lock(hashtextextended(${name}, 0))`.execute(trx);
  }
}
