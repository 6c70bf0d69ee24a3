import { type Kysely, type Migration } from 'kysely';

/** Attempts at the sign-in and sign-up forms, counted in the database that every instance shares. */
export const attemptCounts: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('portal_attempt_counts')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('resets_at', 'bigint', (c) => c.notNull())
      .execute();
  },
  async down(db: Kysely<unknown>) {
    await db.schema.dropTable('portal_attempt_counts').execute();
  },
};
