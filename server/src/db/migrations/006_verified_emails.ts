import type { Migration } from 'kysely';
import type { Db } from './schemaHelpers.js';

/** Whether the portal vouches for the user's e-mail: ADMIN_EMAILS names only such addresses. */
export const verifiedEmails: Migration = {
  async up(db: Db) {
    await db.schema
      .alterTable('users')
      .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};
