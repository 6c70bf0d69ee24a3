import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Migrator } from 'kysely';
import { loadConfig } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations.js';
import { withSearch } from '../../src/meals/mealSearchText.js';
import { underSchemaLock, whileMigrating } from '@supperly/service-base/testing/schemaLock';

test('meals saved before the search existed are found once it is added', async () => {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'supperly-migrations-'));
  const url = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;
  const schema = url ? `test_${randomBytes(6).toString('hex')}` : null;
  if (url) await underSchemaLock(url, 'shared', (client) => client.query(`create schema ${schema}`));
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    ...(url && schema ? { DATABASE_URL: url, DATABASE_SCHEMA: schema } : {}),
  });
  const handle = openDatabase(config);
  const { db } = handle;
  try {
    const migrator = new Migrator({
      db,
      provider: { getMigrations: async () => migrations(handle.dialect) },
      ...(schema ? { migrationTableSchema: schema } : {}),
    });
    const step = (run: () => ReturnType<Migrator['migrateToLatest']>) =>
      whileMigrating(url, async () => {
        const { error } = await run();
        if (error) throw error;
      });
    await step(() => migrator.migrateTo('009_plan_days'));
    const at = new Date().toISOString();
    const user = await db
      .insertInto('users')
      .values({ sub: 's', name: 'Avant', email: 'a@b.c', invite_code: 'CODE1', is_admin: 0, created_at: at })
      .returning('id')
      .executeTakeFirstOrThrow();
    const meal = await db
      .insertInto('meals')
      .values({
        author_id: user.id,
        title: 'Bœuf carottes',
        description: null,
        servings: 2,
        prep_minutes: null,
        photo_file: null,
        thumb_file: null,
        source_meal_id: null,
        recipe_json: null,
        created_at: at,
        updated_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .insertInto('meal_steps')
      .values({ meal_id: meal.id, position: 0, text: 'Mijoter longtemps' })
      .execute();
    await step(() => migrator.migrateToLatest());

    const found = async (words: string[]) =>
      (await withSearch(db.selectFrom('meals').select('meals.id'), db, words).execute()).map((r) => r.id);
    assert.deepEqual(await found(['boeuf']), [meal.id]);
    assert.deepEqual(await found(['mijot']), [meal.id]);
    assert.deepEqual(await found(['poisson']), []);
    const entry = await db
      .insertInto('plan_entries')
      .values({ owner_id: user.id, meal_id: meal.id, servings: 2, shopping_list_id: null, created_at: at })
      .returning(['day'])
      .executeTakeFirstOrThrow();
    assert.equal(entry.day, null, 'entries have no day unless given one');
  } finally {
    await db.destroy();
    if (url) await underSchemaLock(url, 'shared', (client) => client.query(`drop schema ${schema} cascade`));
    await fs.rm(dataDir, { recursive: true, force: true });
  }
});
