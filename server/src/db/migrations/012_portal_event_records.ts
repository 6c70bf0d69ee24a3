import type { Migration } from 'kysely';
import type { Db } from './schemaHelpers.js';

/**
 * What the portal's back-channel said: the event ids already taken (a replay is refused), and the
 * grants it ended (their access tokens are refused until they would have expired).
 */
export const portalEventRecords: Migration = {
  async up(db: Db) {
    await db.schema
      .createTable('portal_event_ids')
      .addColumn('jti', 'text', (c) => c.primaryKey())
      .addColumn('keep_until', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createTable('ended_grants')
      .addColumn('grant_id', 'text', (c) => c.primaryKey())
      .addColumn('ended_at', 'text', (c) => c.notNull())
      .addColumn('keep_until', 'text', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('ended_grants_ended_at').on('ended_grants').column('ended_at').execute();
  },
};
