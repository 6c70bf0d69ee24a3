import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { saveMeal } from '../support/meals.js';

const postgres = process.env.DATABASE_URL?.startsWith('postgres');

const picture = (background: string) =>
  sharp({ create: { width: 64, height: 48, channels: 3, background } })
    .jpeg()
    .toBuffer();

async function bytesAt(url: string): Promise<{ status: number; bytes: Buffer }> {
  const answer = await fetch(url);
  return { status: answer.status, bytes: Buffer.from(await answer.arrayBuffer()) };
}

describe(
  'two backends on one PostgreSQL, each with its own data folder',
  { skip: !postgres && 'needs DATABASE_URL=postgres://…' },
  () => {
    let first: TestServer;
    let second: TestServer;
    before(async () => {
      first = await startTestServer();
      second = await startTestServer({ beside: first });
    });
    after(async () => {
      await second?.close();
      await first?.close();
    });

    test('a photo uploaded through one is served by the other, and replaced for both', async () => {
      const user = await first.newUser('Voyageuse');
      const meal = await saveMeal(user, { title: 'Gaufres', photo: await picture('#fc0') });
      const name = path.basename(meal.photo_url);
      const fromFirst = await bytesAt(meal.photo_url);
      assert.equal(fromFirst.status, 200, 'served by the instance that took it');

      const onSecond = second.client(user.token);
      const seen = (await onSecond.get(`/api/meals/${meal.id}`)).body;
      assert.equal(
        seen.photo_url,
        `${second.url}/photos/${name}`,
        'the other instance names it at its address',
      );
      const fromSecond = await bytesAt(seen.photo_url);
      assert.equal(fromSecond.status, 200, 'served by the other instance');
      assert.ok(fromSecond.bytes.equals(fromFirst.bytes), 'the same bytes');
      assert.equal(
        (await bytesAt(`${second.url}/photos/${path.basename(meal.thumb_url)}`)).status,
        200,
        'thumbnail',
      );

      const replaced = await saveMeal(onSecond, {
        id: meal.id,
        title: 'Gaufres',
        photo: await picture('#06c'),
      });
      assert.equal((await bytesAt(`${first.url}/photos/${path.basename(replaced.photo_url)}`)).status, 200);
      assert.equal((await bytesAt(meal.photo_url)).status, 404, 'the replaced photo is gone on both');
      for (const server of [first, second])
        assert.ok(!fs.existsSync(path.join(server.config.dataDir, 'photos')), 'nothing written to disk');
    });
  },
);
