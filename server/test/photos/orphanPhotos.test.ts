import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { buildApp } from '../../src/app.js';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { saveMeal } from '../support/meals.js';
import { whileMigrating } from '@supperly/service-base/testing/schemaLock';

describe('photo files no meal names', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const photosDir = () => path.join(server.config.dataDir, 'photos');

  /** A photo pair as a save writes it before its transaction, dated `ageMs` ago. */
  function strayPair(ageMs: number): string[] {
    const name = randomBytes(16).toString('hex');
    const files = [`${name}.jpg`, `${name}_thumb.jpg`];
    const when = new Date(Date.now() - ageMs);
    for (const file of files) {
      fs.writeFileSync(path.join(photosDir(), file), 'left by a crash');
      // Must come after the write, which would set the modification time back to now.
      fs.utimesSync(path.join(photosDir(), file), when, when);
    }
    return files;
  }

  test('are removed when the backend starts; named photos and other files stay', async () => {
    const user = await server.newUser('Photographe');
    const photo = await sharp({ create: { width: 30, height: 30, channels: 3, background: '#00f' } })
      .jpeg()
      .toBuffer();
    const meal = await saveMeal(user, { title: 'Avec photo', photo });
    const named = [path.basename(meal.photo_url), path.basename(meal.thumb_url)];
    // One hour old, so removed on either kind of database; the pair below is only one second old,
    // and its removal is asserted on SQLite alone.
    const old = strayPair(60 * 60_000);
    const fresh = strayPair(1_000);
    fs.writeFileSync(path.join(photosDir(), 'LISEZMOI.txt'), 'pas une photo du backend');

    // A second start on the same files and database, as after a crash.
    const restarted = await whileMigrating(server.config.databaseUrl, () => buildApp(server.config));
    await restarted.close();

    // Bare file names, as strayPair returns and path.basename yields, so the sets compare
    // directly.
    const left = new Set(fs.readdirSync(photosDir()));
    for (const file of [...named, 'LISEZMOI.txt']) assert.ok(left.has(file), `${file} kept`);
    for (const file of old) assert.ok(!left.has(file), `${file} removed`);
    // Alone on its database (always so on SQLite), the backend removes even the newest ones.
    if (server.app.context.dialect === 'sqlite')
      for (const file of fresh) assert.ok(!left.has(file), `${file} removed`);
    // The first server is still running here; the photo must still be served, not merely be
    // present on disk.
    assert.equal((await fetch(meal.photo_url)).status, 200);
  });
});
