import { sql, type Migration } from 'kysely';
import type { Db, Dialect } from './schemaHelpers.js';

// Tables whose rows belong to a meal (by meal_id): a change shows in its author's household lists.
const MEAL_PARTS = ['meal_ingredients', 'meal_steps', 'ratings', 'eaten_days', 'library_entries'];

/**
 * `users.meals_version` moves, in the same transaction, with every change that a household's
 * meal lists show: the meals of the user, their lines, steps, ratings, eaten days and library
 * entries, and the user's name. Triggers keep it, so that no write can forget it, whichever
 * server instance makes it.
 */
export function mealListVersions(dialect: Dialect): Migration {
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
