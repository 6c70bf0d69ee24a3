import { SqliteAdapter, type Kysely, type SelectQueryBuilder } from 'kysely';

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
