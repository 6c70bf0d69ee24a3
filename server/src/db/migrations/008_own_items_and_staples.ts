import type { Migration } from 'kysely';
import { withId, type Db, type Dialect } from './schemaHelpers.js';

/**
 * Items the household adds by hand, and the staples it keeps at home: which drafts lost which
 * ingredient, the ingredients chosen as always at home, and what a draft left out for them.
 */
export function ownItemsAndStaples(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .alterTable('shopping_items')
        .addColumn('own', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('shopping_items')
        .addColumn('staple_offer', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema
        .createTable('shopping_removals')
        .addColumn('list_id', 'integer', (c) =>
          c.notNull().references('shopping_lists.id').onDelete('cascade'),
        )
        .addColumn('ingredient_id', 'integer', (c) =>
          c.notNull().references('ingredients.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('shopping_removals_pk', ['list_id', 'ingredient_id'])
        .execute();
      await db.schema
        .createIndex('shopping_removals_ingredient')
        .on('shopping_removals')
        .column('ingredient_id')
        .execute();

      await db.schema
        .createTable('staples')
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('ingredient_id', 'integer', (c) =>
          c.notNull().references('ingredients.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('staples_pk', ['owner_id', 'ingredient_id'])
        .execute();

      await withId(db.schema.createTable('shopping_at_home'), dialect)
        .addColumn('list_id', 'integer', (c) =>
          c.notNull().references('shopping_lists.id').onDelete('cascade'),
        )
        .addColumn('ingredient_id', 'integer', (c) =>
          c.notNull().references('ingredients.id').onDelete('cascade'),
        )
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('quantity', 'double precision')
        .addColumn('unit', 'text')
        .addColumn('aisle', 'text', (c) => c.notNull())
        .addColumn('meal_titles', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('shopping_at_home_list')
        .on('shopping_at_home')
        .columns(['list_id', 'position'])
        .execute();
    },
  };
}
