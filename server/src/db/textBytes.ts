import { SqliteAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/**
 * A text column read as its UTF-8 bytes where the driver allows it (SQLite), so that text
 * sent on as it is costs no decoding and encoding again; as text elsewhere.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- works for any database type
export function textBytes(db: Kysely<any>, column: string): RawBuilder<Buffer | string | null> {
  if (db.getExecutor().adapter instanceof SqliteAdapter) {
    return sql<Buffer | null>`cast(${sql.ref(column)} as blob)`;
  }
  return sql<string | null>`${sql.ref(column)}`;
}
