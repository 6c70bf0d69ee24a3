import { type Kysely, type Migration } from 'kysely';

/**
 * Ended grants are told to the backends too; an app's sign-out ends the browser session its grant
 * was made in.
 */
export const grantEvents: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('portal_account_events').addColumn('grant_id', 'text').execute();
    await db.schema
      .createTable('portal_grant_sessions')
      .addColumn('grant_id', 'text', (c) => c.primaryKey())
      .addColumn('token_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('portal_grant_sessions').execute();
    await db.schema.alterTable('portal_account_events').dropColumn('grant_id').execute();
  },
};
