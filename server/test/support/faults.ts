import { sql } from 'kysely';
import type { TestServer } from './testServer.js';

/**
 * Makes the database refuse every `event` on `table` (a trigger raising an error),
 * to check that a write failing part-way leaves everything as it was. Gives the undo.
 */
export async function failWrites(
  server: TestServer,
  table: string,
  event: 'INSERT' | 'UPDATE' | 'DELETE',
): Promise<() => Promise<void>> {
  const name = `fail_${table}_${event.toLowerCase()}`;
  if (server.app.context.dialect === 'sqlite') {
    await sql
      .raw(
        `CREATE TRIGGER ${name} BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`,
      )
      .execute(server.db);
    return async () => {
      await sql.raw(`DROP TRIGGER ${name}`).execute(server.db);
    };
  }
  await sql
    .raw(
      `CREATE FUNCTION ${name}() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'injected failure'; END $$ LANGUAGE plpgsql`,
    )
    .execute(server.db);
  await sql
    .raw(`CREATE TRIGGER ${name} BEFORE ${event} ON ${table} FOR EACH ROW EXECUTE FUNCTION ${name}()`)
    .execute(server.db);
  return async () => {
    await sql.raw(`DROP TRIGGER ${name} ON ${table}`).execute(server.db);
    await sql.raw(`DROP FUNCTION ${name}()`).execute(server.db);
  };
}

/** Every row of the product's tables, to compare before and after. */
export async function snapshot(server: TestServer): Promise<Record<string, unknown[]>> {
  const tables = [
    'users',
    'friendships',
    'meals',
    'meal_ingredients',
    'meal_steps',
    'ratings',
    'eaten_days',
    'plan_entries',
    'shopping_lists',
    'shopping_items',
    'library_entries',
    'shopping_removals',
    'staples',
    'shopping_at_home',
  ] as const;
  const result: Record<string, unknown[]> = {};
  for (const table of tables) {
    const rows = await server.db.selectFrom(table).selectAll().execute();
    result[table] = rows.map((r) => JSON.stringify(r)).sort();
  }
  const photos = await server.db.selectFrom('photos').select(['name', 'meal_id']).execute();
  result.photos = photos.map((r) => JSON.stringify(r)).sort();
  return result;
}
