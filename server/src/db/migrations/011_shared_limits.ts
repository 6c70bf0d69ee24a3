import type { Migration } from 'kysely';
import { withId, type Db, type Dialect } from './schemaHelpers.js';

/**
 * Limits that hold across instances: uses of a limited action, one row each, counted over their
 * window by key; and the one scan each user may have running, as a lease that runs out.
 */
export function sharedLimits(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await withId(db.schema.createTable('limit_uses'), dialect)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('limit_uses_key_at').on('limit_uses').columns(['key', 'at']).execute();
      await db.schema
        .createTable('scan_leases')
        .addColumn('user_id', 'integer', (c) => c.primaryKey())
        .addColumn('holder', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
    },
  };
}
