import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { saveMeal } from '../support/meals.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

const SCAN_RUNNING = 'Une lecture de recette est déjà en cours : attends qu’elle se termine.';
const PICTURES_USED = 'Tu as déjà généré beaucoup de photos : réessaie dans une heure.';
const postgres = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined;

/** A vision endpoint that holds each reading until told to answer. */
async function heldVision() {
  const held: (() => void)[] = [];
  const draft = { is_recipe: true, recipe: { title: 'Soupe', ingredients: [], steps: ['Cuire.'] } };
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () =>
      held.push(() =>
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(
            JSON.stringify({ choices: [{ message: { role: 'assistant', content: JSON.stringify(draft) } }] }),
          ),
      ),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    held,
    async waitForHeld(count: number) {
      for (let i = 0; i < 300 && held.length < count; i++) await sleep(10);
      assert.equal(held.length, count, 'readings waiting at the vision endpoint');
    },
    close: () => {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe(
  'two backend instances on one PostgreSQL',
  { skip: postgres ? false : 'needs DATABASE_URL (PostgreSQL)' },
  () => {
    let vision: Awaited<ReturnType<typeof heldVision>>;
    let one: TestServer;
    let two: TestServer;
    let page: Buffer;
    before(async () => {
      vision = await heldVision();
      const env = {
        SCAN_API_URL: vision.url,
        SCAN_API_KEY: 'k',
        SCAN_MODEL: 'm',
        IMAGE_RATE_LIMIT: '2',
      };
      one = await startTestServer({ env });
      two = await startTestServer({ env, beside: one });
      page = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#fff' } })
        .png()
        .toBuffer();
    });
    after(async () => {
      await two?.close();
      await one?.close();
      await vision?.close();
    });

    const scanOn = (server: TestServer, token: string) =>
      server.client(token).form('/api/meals/scan', [['photos[0]', { filename: 'page.png', bytes: page }]]);

    test('a scan running on one instance makes the other answer 429 for the same user', async () => {
      const ana = await one.newUser('Ana');
      const running = scanOn(one, ana.token);
      await vision.waitForHeld(1);
      const second = await scanOn(two, ana.token);
      assert.deepEqual(
        { status: second.status, body: second.body },
        { status: 429, body: { message: SCAN_RUNNING } },
      );
      vision.held.shift()!();
      assert.equal((await running).status, 200);
      // Done on one, the user may scan on the other.
      const next = scanOn(two, ana.token);
      await vision.waitForHeld(1);
      vision.held.shift()!();
      assert.equal((await next).status, 200);
    });

    test('a scan whose instance died frees its user once its lease runs out', async () => {
      const ben = await one.newUser('Ben');
      // As a crashed instance leaves it: a lease nobody renews, ran out a moment ago.
      await one.db
        .insertInto('scan_leases')
        .values({ user_id: ben.id, holder: 'crashed', expires_at: new Date(Date.now() - 1).toISOString() })
        .execute();
      const scan = scanOn(two, ben.token);
      await vision.waitForHeld(1);
      vision.held.shift()!();
      assert.equal((await scan).status, 200);
    });

    test('the picture limit counts the pictures asked of both instances', async () => {
      const moderator = await one.newUser('Modé');
      await one.db.updateTable('users').set({ is_admin: 1 }).where('id', '=', moderator.id).execute();
      const meal = await saveMeal(moderator, { title: 'Soupe' });
      const ask = (server: TestServer) =>
        server.client(moderator.token).post(`/api/admin/meals/${meal.id}/photo/ai`);
      const statuses = [(await ask(one)).status, (await ask(two)).status];
      assert.ok(
        statuses.every((s) => s !== 429),
        statuses.join(','),
      );
      const third = await ask(two);
      assert.deepEqual(
        { status: third.status, body: third.body },
        { status: 429, body: { message: PICTURES_USED } },
      );
      assert.equal((await ask(one)).status, 429);
    });
  },
);
