import { type Kysely, type Migration, type CreateTableBuilder, sql } from 'kysely';
import seed from './seed/ingredients.json' with { type: 'json' };
import { foldName } from '../ingredients/foldName.js';
import { mealSearch, ownItemsAndStaples, planDays } from './householdMigrations.js';

export type Dialect = 'sqlite' | 'postgres';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations work on the schema as it was then */
type Db = Kysely<any>;

export function withId<T extends string>(
  table: CreateTableBuilder<T, never>,
  dialect: Dialect,
): CreateTableBuilder<T, 'id'> {
  return dialect === 'postgres'
    ? table.addColumn('id', 'serial', (c) => c.primaryKey())
    : table.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
}

const now = () => new Date().toISOString();

function initialSchema(dialect: Dialect): Migration {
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

const seedIngredients: Migration = {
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

const recipeDocuments: Migration = {
  async up(db: Db) {
    await db.schema.alterTable('meals').addColumn('recipe_json', 'text').execute();
  },
};

// Tables whose rows belong to a meal (by meal_id): a change shows in its author's household lists.
const MEAL_PARTS = ['meal_ingredients', 'meal_steps', 'ratings', 'eaten_days', 'library_entries'];

/**
 * `users.meals_version` moves, in the same transaction, with every change that a household's
 * meal lists show: the meals of the user, their lines, steps, ratings, eaten days and library
 * entries, and the user's name. Triggers keep it, so that no write can forget it, whichever
 * server instance makes it.
 */
function mealListVersions(dialect: Dialect): Migration {
  const bump = (author: string) => `update users set meals_version = meals_version + 1 where id = ${author}`;
  const authorOf = (row: string) => `(select author_id from meals where id = ${row}.meal_id)`;
  return {
    async up(db: Db) {
      await db.schema
        .alterTable('users')
        .addColumn('meals_version', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      const statements =
        dialect === 'sqlite'
          ? [
              `create trigger meals_version_insert after insert on meals begin ${bump('new.author_id')}; end`,
              `create trigger meals_version_update after update on meals begin ${bump('old.author_id')}; ${bump('new.author_id')}; end`,
              `create trigger meals_version_delete after delete on meals begin ${bump('old.author_id')}; end`,
              ...MEAL_PARTS.flatMap((table) => [
                `create trigger ${table}_version_insert after insert on ${table} begin ${bump(authorOf('new'))}; end`,
                `create trigger ${table}_version_update after update on ${table} begin ${bump(authorOf('old'))}; ${bump(authorOf('new'))}; end`,
                `create trigger ${table}_version_delete after delete on ${table} begin ${bump(authorOf('old'))}; end`,
              ]),
              `create trigger users_version_name after update of name on users when old.name is not new.name
                 begin ${bump('new.id')}; end`,
            ]
          : [
              `create function meals_version_bump() returns trigger language plpgsql as $$ begin
                 if tg_op <> 'INSERT' then ${bump('old.author_id')}; end if;
                 if tg_op <> 'DELETE' then ${bump('new.author_id')}; end if;
                 return null; end $$`,
              `create trigger meals_version after insert or update or delete on meals
                 for each row execute function meals_version_bump()`,
              `create function meal_part_version_bump() returns trigger language plpgsql as $$ begin
                 if tg_op <> 'INSERT' then ${bump(authorOf('old'))}; end if;
                 if tg_op <> 'DELETE' then ${bump(authorOf('new'))}; end if;
                 return null; end $$`,
              ...MEAL_PARTS.map(
                (table) => `create trigger ${table}_version after insert or update or delete on ${table}
                  for each row execute function meal_part_version_bump()`,
              ),
              `create function users_version_name() returns trigger language plpgsql as $$ begin
                 new.meals_version := old.meals_version + 1; return new; end $$`,
              `create trigger users_version_name before update of name on users
                 for each row when (old.name is distinct from new.name) execute function users_version_name()`,
            ];
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}

/** Wrong invite codes, one row each, counted over the last hour by user and by address. */
function inviteAttempts(dialect: Dialect): Migration {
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

/** Whether the portal vouches for the user's e-mail: ADMIN_EMAILS names only such addresses. */
const verifiedEmails: Migration = {
  async up(db: Db) {
    await db.schema
      .alterTable('users')
      .addColumn('email_verified', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
  },
};

export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001_initial_schema': initialSchema(dialect),
    '002_seed_ingredients': seedIngredients,
    '003_recipe_documents': recipeDocuments,
    '004_meal_list_versions': mealListVersions(dialect),
    '005_invite_attempts': inviteAttempts(dialect),
    '006_verified_emails': verifiedEmails,
    '007_own_items_and_staples': ownItemsAndStaples(dialect),
    '008_plan_days': planDays,
    '009_meal_search': mealSearch(dialect),
  };
}
