import { type Migration, sql } from 'kysely';
import type { Db, Dialect } from './schemaHelpers.js';
import { mealSearchBodies } from '../../meals/mealSearchText.js';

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
