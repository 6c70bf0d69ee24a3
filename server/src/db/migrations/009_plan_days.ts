import type { Migration } from 'kysely';
import type { Db } from './schemaHelpers.js';

/** The day a plan entry is meant for; existing entries have none. */
export const planDays: Migration = {
  async up(db: Db) {
    await db.schema.alterTable('plan_entries').addColumn('day', 'text').execute();
  },
};
