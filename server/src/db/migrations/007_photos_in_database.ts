import { sql, type Migration } from 'kysely';
import type { Db, Dialect } from './schemaHelpers.js';

/**
 * Photos live in the database, beside the rows that name them, so that every backend serves
 * every photo and a photo is written in the transaction of its meal. Each belongs to a meal (its
 * own photo and thumbnail, or its library photo): deleting the meal deletes them, and triggers
 * delete a photo as soon as its meal or library entry no longer names it, whatever the write.
 */
export function photosInDatabase(dialect: Dialect): Migration {
  return {
    async up(db: Db) {
      await db.schema
        .createTable('photos')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('meal_id', 'integer', (c) => c.notNull().references('meals.id').onDelete('cascade'))
        .addColumn('bytes', dialect === 'postgres' ? 'bytea' : 'blob', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('photos_meal').on('photos').column('meal_id').execute();

      const dropUnnamed = (names: string[], kept: string[]) =>
        `delete from photos where name in (${names.join(', ')})
           and name not in (${kept.map((k) => `coalesce(${k}, '')`).join(', ')})`;
      const mealFiles = (row: string) => [`${row}.photo_file`, `${row}.thumb_file`];
      const statements =
        dialect === 'sqlite'
          ? [
              `create trigger photos_meal_update after update of photo_file, thumb_file on meals
                 begin ${dropUnnamed(mealFiles('old'), mealFiles('new'))}; end`,
              `create trigger photos_entry_update after update of photo_file on library_entries
                 begin ${dropUnnamed(['old.photo_file'], ['new.photo_file'])}; end`,
              `create trigger photos_entry_delete after delete on library_entries
                 begin delete from photos where name = old.photo_file; end`,
            ]
          : [
              `create function photos_meal_unnamed() returns trigger language plpgsql as $$ begin
                 ${dropUnnamed(mealFiles('old'), mealFiles('new'))}; return null; end $$`,
              `create trigger photos_meal_update after update of photo_file, thumb_file on meals
                 for each row execute function photos_meal_unnamed()`,
              `create function photos_entry_unnamed() returns trigger language plpgsql as $$ begin
                 if tg_op = 'DELETE' then delete from photos where name = old.photo_file;
                 else ${dropUnnamed(['old.photo_file'], ['new.photo_file'])}; end if;
                 return null; end $$`,
              `create trigger photos_entry_change after update of photo_file or delete on library_entries
                 for each row execute function photos_entry_unnamed()`,
            ];
      for (const statement of statements) await sql.raw(statement).execute(db);
    },
  };
}
