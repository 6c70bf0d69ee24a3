import type { Migration } from 'kysely';
import seed from '../seed/ingredients.json' with { type: 'json' };
import { foldName } from '../../ingredients/foldName.js';
import { now, type Db } from './schemaHelpers.js';

export const seedIngredients: Migration = {
  async up(db: Db) {
    const createdAt = now();
    const rows = Object.entries(seed as Record<string, string[]>).flatMap(([aisle, names]) =>
      names.map((name) => ({ name, folded_name: foldName(name), aisle, created_at: createdAt })),
    );
    for (let i = 0; i < rows.length; i += 200) {
      await db
        .insertInto('ingredients')
        .values(rows.slice(i, i + 200))
        .onConflict((oc) => oc.column('folded_name').doNothing())
        .execute();
    }
  },
};
