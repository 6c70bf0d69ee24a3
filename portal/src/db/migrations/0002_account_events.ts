import { type Kysely, type Migration } from 'kysely';
import type { Dialect } from './dialect.js';

export function accountEvents(dialect: Dialect): Migration {
  return {
    // Account deletions the apps' backends are still to be told of.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('portal_account_events')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('account_id', 'text', (c) => c.notNull())
        .addColumn('url', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .addColumn('last_error', 'text')
        .execute();
      await db.schema
        .createIndex('portal_account_events_next_at')
        .on('portal_account_events')
        .column('next_at')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('portal_account_events').execute();
    },
  };
}
