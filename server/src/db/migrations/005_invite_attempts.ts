import type { Migration } from 'kysely';
import { withId, type Db, type Dialect } from './schemaHelpers.js';

/** Wrong invite codes, one row each, counted over the last hour by user and by address. */
export function inviteAttempts(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await withId(db.schema.createTable('invite_attempts'), dialect)
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('invite_attempts_key_at')
        .on('invite_attempts')
        .columns(['key', 'at'])
        .execute();
    },
  };
}
