import { type Kysely, type Migration, sql } from 'kysely';
import { withId, type Dialect } from './migrations.js';
import { mealSearchBodies } from '../meals/mealSearchText.js';

/* eslint-disable @typescript-eslint/no-explicit-any -- migrations work on the schema as it was then */
type Db = Kysely<any>;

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

/** The day a plan entry is meant for; existing entries have none. */
export const planDays: Migration = {
  async up(db: Db) {
    await db.schema.alterTable('plan_entries').addColumn('day', 'text').execute();
  },
};

/**
 * Each meal's words (title, description, ingredients, steps) folded to lower case without
 * accents: an FTS5 table in SQLite, a table with a French full-text index in PostgreSQL.
 */
export function mealSearch(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      if (dialect === 'sqlite') {
        await sql`create virtual table meal_search using fts5(body, tokenize = 'unicode61')`.execute(db);
        await sql`create trigger meal_search_delete after delete on meals
          begin delete from meal_search where rowid = old.id; end`.execute(db);
      } else {
        // The words are kept, not worked out again for every row a search reads.
        await sql`create table meal_search (
          meal_id integer primary key references meals (id) on delete cascade,
          body text not null,
          words tsvector generated always as (to_tsvector('french', body)) stored
        )`.execute(db);
        await sql`create index meal_search_words on meal_search using gin (words)`.execute(db);
      }
      const ids = (await db.selectFrom('meals').select('id').orderBy('id').execute()).map((r) => r.id);
      for (let i = 0; i < ids.length; i += 500) {
        const bodies = await mealSearchBodies(db, ids.slice(i, i + 500));
        for (const [id, body] of bodies) {
          if (dialect === 'sqlite')
            await sql`insert into meal_search (rowid, body) values (${id}, ${body})`.execute(db);
          else await db.insertInto('meal_search').values({ meal_id: id, body }).execute();
        }
      }
    },
  };
}
