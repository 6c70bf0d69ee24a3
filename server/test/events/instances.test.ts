import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp } from '../../src/app.js';
import { channelOf } from '../../src/events/postgresEventBus.js';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { validatedList } from '../support/shoppingLists.js';
import { openEventStream, type EventStreamClient } from '../support/eventStream.js';

const databaseUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : null;
const QUIET_MS = 500;

describe(
  'several backend instances on one PostgreSQL',
  { skip: databaseUrl ? false : 'needs PostgreSQL' },
  () => {
    let first: TestServer;
    let second: FastifyInstance;
    let secondUrl: string;
    /** Another deployment in another schema of the same database, its users numbered alike. */
    let elsewhere: TestServer;
    let owner: TestUser;
    let friend: TestUser;
    let stranger: TestUser;
    let elsewhereOwner: TestUser;
    const open: EventStreamClient[] = [];

    async function stream(url: string, token: string) {
      const client = await openEventStream(url, token);
      open.push(client);
      return client;
    }

    before(async () => {
      first = await startTestServer();
      elsewhere = await startTestServer();
      second = await buildApp({ ...first.config });
      await second.listen({ port: 0, host: '127.0.0.1' });
      secondUrl = `http://127.0.0.1:${(second.server.address() as AddressInfo).port}`;
      owner = await first.newUser('Sophie');
      elsewhereOwner = await elsewhere.newUser('Homonyme');
      assert.equal(elsewhereOwner.id, owner.id, 'the same user id in both schemas');
      friend = await first.newUser('Marc');
      stranger = await first.newUser('Autre');
      await friend.post('/api/friends', { code: owner.invite_code });
    });
    after(async () => {
      for (const client of open) client.close();
      await second?.close();
      await first?.close();
      await elsewhere?.close();
    });

    async function tick(listId: number, itemId: number, checked: boolean) {
      const answer = await owner.put(`/api/shopping-lists/${listId}/items/${itemId}`, { checked });
      assert.equal(answer.status, 200);
    }

    test('a tick through one instance reaches a stream opened on the other, and only its household', async () => {
      const { listId, itemId } = await validatedList(first, owner);
      const friendOnSecond = await stream(secondUrl, friend.token);
      const ownerOnSecond = await stream(secondUrl, owner.token);
      const strangerOnSecond = await stream(secondUrl, stranger.token);
      const strangerOnFirst = await stream(first.url, stranger.token);
      const sameIdElsewhere = await stream(elsewhere.url, elsewhereOwner.token);
      await tick(listId, itemId, true);
      for (const client of [friendOnSecond, ownerOnSecond]) {
        const event = await client.next((e) => e.kind === 'item.changed', 1_000);
        assert.deepEqual({ listId: event.listId, itemId: event.itemId }, { listId, itemId });
      }
      await sleep(QUIET_MS);
      assert.deepEqual(strangerOnSecond.events, []);
      assert.deepEqual(strangerOnFirst.events, []);
      assert.deepEqual(sameIdElsewhere.events, [], 'another schema’s events stay there');
      // Heard once on each instance, however many instances there are.
      assert.equal(friendOnSecond.events.length, 1);
    });

    test('a dropped listening connection ends the streams; the instance listens again by itself', async () => {
      const { listId, itemId } = await validatedList(first, owner);
      const before = await stream(secondUrl, friend.token);
      const admin = new pg.Client({ connectionString: databaseUrl! });
      await admin.connect();
      try {
        const killed = await admin.query(
          'select pg_terminate_backend(pid) from pg_stat_activity where query = $1',
          [`listen "${channelOf(first.config.databaseSchema)}"`],
        );
        assert.equal(killed.rowCount, 2, 'one listening connection per instance');
      } finally {
        await admin.end();
      }
      await Promise.race([before.ended, sleep(3_000).then(() => assert.fail('the stream stayed open'))]);

      // Refused (503) while it listens again, then open and hearing the other instance.
      let after: EventStreamClient | null = null;
      const end = Date.now() + 10_000;
      while (!after && Date.now() < end) {
        const attempt = await stream(secondUrl, friend.token);
        if (attempt.status === 200) after = attempt;
        else {
          assert.equal(attempt.status, 503);
          await sleep(100);
        }
      }
      assert.ok(after, 'streams open again');
      await tick(listId, itemId, true);
      await after.next((e) => e.kind === 'item.changed' && e.itemId === itemId, 1_000);
    });
  },
);
