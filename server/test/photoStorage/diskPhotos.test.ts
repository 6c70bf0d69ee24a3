import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { Migrator } from 'kysely';
import sharp from 'sharp';
import { buildApp } from '../../src/app.js';
import type { Config } from '../../src/config.js';
import { openDatabase } from '../../src/db/database.js';
import { migrations } from '../../src/db/migrations.js';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { storedPhoto, storedPhotoNames } from '../support/photos.js';
import { whileMigrating } from '@supperly/service-base/testing/schemaLock';

/** The steps the version that kept photos on disk ran, as its databases record them. */
const DISK_VERSION_STEPS = [
  '001_initial_schema',
  '002_seed_ingredients',
  '003_recipe_documents',
  '004_meal_list_versions',
  '005_invite_attempts',
  '006_verified_emails',
];

const photoName = (thumb = false) => `${randomBytes(16).toString('hex')}${thumb ? '_thumb' : ''}.jpg`;

describe('photos of a database made when photos lived on disk', () => {
  let server: TestServer;
  const now = new Date().toISOString();
  const meal = { photo: photoName(), thumb: photoName(true), library: photoName() };
  const bytes = new Map<string, Buffer>();
  const leftovers = { old: photoName(), fresh: photoName(), other: 'LISEZMOI.txt' };
  let recorded: string[] = [];

  /** The database and photo folder as that version left them: a meal with its photos, on disk. */
  async function diskVersion(config: Config) {
    const handle = openDatabase(config);
    try {
      const migrator = new Migrator({
        db: handle.db,
        provider: { getMigrations: async () => migrations(handle.dialect) },
        ...(handle.schema ? { migrationTableSchema: handle.schema } : {}),
      });
      const { error } = await migrator.migrateTo(DISK_VERSION_STEPS.at(-1)!);
      if (error) throw error;
      recorded = (await migrator.getMigrations()).filter((m) => m.executedAt).map((m) => m.name);
      const db = handle.db;
      const { id: userId } = await db
        .insertInto('users')
        .values({
          sub: 'ancien',
          name: 'Ancienne',
          email: 'a@exemple.be',
          invite_code: 'ANCIEN',
          is_admin: 0,
          created_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      const { id: mealId } = await db
        .insertInto('meals')
        .values({
          author_id: userId,
          title: 'Tarte d’avant',
          description: null,
          servings: 4,
          prep_minutes: null,
          photo_file: meal.photo,
          thumb_file: meal.thumb,
          source_meal_id: null,
          recipe_json: null,
          created_at: now,
          updated_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await db
        .insertInto('library_entries')
        .values({
          meal_id: mealId,
          status: 'approved',
          note: null,
          submitted_at: now,
          reviewed_at: now,
          reviewed_by: null,
          photo_file: meal.library,
          photo_url: null,
          photo_credit: 'Photo : quelqu’un',
          updated_at: now,
        })
        .execute();
    } finally {
      await handle.db.destroy();
    }
    const dir = path.join(config.dataDir, 'photos');
    fs.mkdirSync(dir, { recursive: true });
    for (const [i, name] of [meal.photo, meal.thumb, meal.library].entries()) {
      const jpeg = await sharp({ create: { width: 20 + i, height: 20, channels: 3, background: '#0a0' } })
        .jpeg()
        .toBuffer();
      bytes.set(name, jpeg);
      fs.writeFileSync(path.join(dir, name), jpeg);
    }
    // Left by a crash between writing the files and the transaction naming them.
    fs.writeFileSync(path.join(dir, leftovers.old), 'reste d’un arrêt brutal');
    const hourAgo = new Date(Date.now() - 60 * 60_000);
    fs.utimesSync(path.join(dir, leftovers.old), hourAgo, hourAgo);
    fs.writeFileSync(path.join(dir, leftovers.fresh), 'peut-être un envoi en cours');
    fs.writeFileSync(path.join(dir, leftovers.other), 'pas une photo du backend');
  }

  before(async () => {
    server = await startTestServer({ prepare: diskVersion });
  });
  after(() => server.close());

  const onDisk = () => new Set(fs.readdirSync(path.join(server.config.dataDir, 'photos')));

  test('that version’s steps are the first ones, under the same names', () => {
    assert.deepEqual(recorded, DISK_VERSION_STEPS, 'steps run on the old database');
    assert.deepEqual(
      Object.keys(migrations('sqlite')).slice(0, DISK_VERSION_STEPS.length),
      DISK_VERSION_STEPS,
    );
    assert.deepEqual(Object.keys(migrations('postgres')), Object.keys(migrations('sqlite')), 'same steps');
  });

  test('move into the database at start, byte for byte, and are served at the same addresses', async () => {
    assert.deepEqual(
      await storedPhotoNames(server),
      [meal.photo, meal.thumb, meal.library].sort(),
      'the named photos are stored',
    );
    const left = onDisk();
    for (const name of [meal.photo, meal.thumb, meal.library, leftovers.old])
      assert.ok(!left.has(name), `${name} left the disk`);
    for (const name of [leftovers.fresh, leftovers.other]) assert.ok(left.has(name), `${name} kept`);
    for (const [name, jpeg] of bytes) {
      const answer = await fetch(`${server.url}/photos/${name}`);
      assert.equal(answer.status, 200, name);
      assert.ok(Buffer.from(await answer.arrayBuffer()).equals(jpeg), `${name}: same bytes`);
    }
  });

  test('are kept a year by browsers, and checked again by their name', async () => {
    const url = `${server.url}/photos/${meal.photo}`;
    const answer = await fetch(url);
    assert.equal(answer.headers.get('content-type'), 'image/jpeg');
    assert.match(answer.headers.get('cache-control') ?? '', /max-age=31536000.*immutable/);
    const etag = answer.headers.get('etag') ?? '';
    assert.match(etag, /^"[0-9a-f]{32}"$/);
    assert.equal((await fetch(url, { headers: { 'If-None-Match': etag } })).status, 304);
    assert.equal((await fetch(url, { headers: { 'If-None-Match': `"autre", W/${etag}` } })).status, 304);
    assert.equal((await fetch(url, { headers: { 'If-None-Match': '"autre"' } })).status, 200);
    const head = await fetch(url, { method: 'HEAD' });
    assert.equal(head.status, 200);
    assert.equal(head.headers.get('content-length'), String(bytes.get(meal.photo)!.length));
    for (const missing of [photoName(), 'LISEZMOI.txt'])
      assert.equal((await fetch(`${server.url}/photos/${missing}`)).status, 404, missing);
  });

  test('a second start moves nothing again and loses nothing', async () => {
    const restarted = await whileMigrating(server.config.databaseUrl, () => buildApp(server.config));
    await restarted.close();
    for (const [name, jpeg] of bytes)
      assert.ok((await storedPhoto(server, name))?.equals(jpeg), `${name} still stored`);
  });
});
