import { sql, type Migration } from 'kysely';
import { withId, type Db, type Dialect } from './schemaHelpers.js';

export function initialSchema(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await withId(db.schema.createTable('users'), dialect)
        .addColumn('sub', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull())
        .addColumn('invite_code', 'text', (c) => c.notNull().unique())
        .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('friendships')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('friend_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('friendships_pk', ['user_id', 'friend_id'])
        .execute();
      await db.schema.createIndex('friendships_friend').on('friendships').column('friend_id').execute();

      await withId(db.schema.createTable('ingredients'), dialect)
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('folded_name', 'text', (c) => c.notNull().unique())
        .addColumn('aisle', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('meals'), dialect)
        .addColumn('author_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('servings', 'integer', (c) => c.notNull())
        .addColumn('prep_minutes', 'integer')
        .addColumn('photo_file', 'text')
        .addColumn('thumb_file', 'text')
        .addColumn('source_meal_id', 'integer', (c) => c.references('meals.id').onDelete('set null'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('meals_author').on('meals').columns(['author_id', 'created_at']).execute();
      await db.schema.createIndex('meals_source').on('meals').column('source_meal_id').execute();

      await withId(db.schema.createTable('meal_ingredients'), dialect)
        .addColumn('meal_id', 'integer', (c) => c.notNull().references('meals.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('ingredient_id', 'integer', (c) => c.notNull().references('ingredients.id'))
        .addColumn('quantity', 'double precision')
        .addColumn('unit', 'text')
        .execute();
      await db.schema
        .createIndex('meal_ingredients_meal')
        .on('meal_ingredients')
        .columns(['meal_id', 'position'])
        .execute();
      await db.schema
        .createIndex('meal_ingredients_ingredient')
        .on('meal_ingredients')
        .columns(['ingredient_id', 'meal_id'])
        .execute();

      await withId(db.schema.createTable('meal_steps'), dialect)
        .addColumn('meal_id', 'integer', (c) => c.notNull().references('meals.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('text', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('meal_steps_meal')
        .on('meal_steps')
        .columns(['meal_id', 'position'])
        .execute();

      await db.schema
        .createTable('ratings')
        .addColumn('meal_id', 'integer', (c) => c.notNull().references('meals.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('stars', 'double precision', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('ratings_pk', ['meal_id', 'user_id'])
        .execute();
      await db.schema.createIndex('ratings_user').on('ratings').column('user_id').execute();

      await withId(db.schema.createTable('eaten_days'), dialect)
        .addColumn('meal_id', 'integer', (c) => c.notNull().references('meals.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('eaten_days_meal').on('eaten_days').columns(['meal_id', 'day']).execute();

      await withId(db.schema.createTable('shopping_lists'), dialect)
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('meal_titles', 'text', (c) => c.notNull())
        .addColumn('validated', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('shopping_lists_owner').on('shopping_lists').column('owner_id').execute();

      await withId(db.schema.createTable('shopping_items'), dialect)
        .addColumn('list_id', 'integer', (c) =>
          c.notNull().references('shopping_lists.id').onDelete('cascade'),
        )
        .addColumn('ingredient_id', 'integer', (c) => c.references('ingredients.id').onDelete('set null'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('quantity', 'double precision')
        .addColumn('unit', 'text')
        .addColumn('aisle', 'text', (c) => c.notNull())
        .addColumn('meal_titles', 'text', (c) => c.notNull())
        .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('shopping_items_list')
        .on('shopping_items')
        .columns(['list_id', 'position'])
        .execute();

      await withId(db.schema.createTable('plan_entries'), dialect)
        .addColumn('owner_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('meal_id', 'integer', (c) => c.references('meals.id').onDelete('set null'))
        .addColumn('servings', 'integer', (c) => c.notNull())
        .addColumn('shopping_list_id', 'integer', (c) =>
          c.references('shopping_lists.id').onDelete('set null'),
        )
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('plan_entries_owner').on('plan_entries').column('owner_id').execute();
      await db.schema.createIndex('plan_entries_meal').on('plan_entries').column('meal_id').execute();
      await db.schema
        .createIndex('plan_entries_list')
        .on('plan_entries')
        .column('shopping_list_id')
        .execute();

      await db.schema
        .createTable('library_entries')
        .addColumn('meal_id', 'integer', (c) => c.primaryKey().references('meals.id').onDelete('cascade'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('note', 'text')
        .addColumn('submitted_at', 'text', (c) => c.notNull())
        .addColumn('reviewed_at', 'text')
        .addColumn('reviewed_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('photo_file', 'text')
        .addColumn('photo_url', 'text')
        .addColumn('photo_credit', 'text')
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addCheckConstraint('library_entries_status', sql`status in ('pending', 'approved', 'rejected')`)
        .execute();
      await db.schema.createIndex('library_entries_status').on('library_entries').column('status').execute();
    },
  };
}
