import type { Migration } from 'kysely';
import type { Db } from './schemaHelpers.js';

export const recipeDocuments: Migration = {
  async up(db: Db) {
    await db.schema.alterTable('meals').addColumn('recipe_json', 'text').execute();
  },
};
