import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import { validatedList } from '../support/shoppingLists.js';
import { openEventStream, type EventStreamClient, type StreamEvent } from '../support/eventStream.js';

/** Long enough for an event that would come to have come. */
const QUIET_MS = 400;

describe('live events', () => {
  let server: TestServer;
  let owner: TestUser;
  let friend: TestUser;
  /** The friend's friend, who is not the owner's: the owner's rows are not theirs to see. */
  let friendOfFriend: TestUser;
  let stranger: TestUser;
  const open: EventStreamClient[] = [];

  async function stream(token: string | null, headers?: Record<string, string>) {
    const client = await openEventStream(server.url, token, headers);
    open.push(client);
    return client;
  }

  before(async () => {
    server = await startTestServer({ env: { EVENTS_HEARTBEAT_SECONDS: '0.2', EVENTS_RETRY_SECONDS: '2' } });
    owner = await server.newUser('Sophie');
    friend = await server.newUser('Marc');
    friendOfFriend = await server.newUser('Léa');
    stranger = await server.newUser('Autre');
    await friend.post('/api/friends', { code: owner.invite_code });
    await friendOfFriend.post('/api/friends', { code: friend.invite_code });
  });
  after(async () => {
    for (const client of open) client.close();
    await server.close();
  });

  test('a tick by a friend reaches the owner’s and the friend’s streams, and nobody else’s', async () => {
    const { listId, itemId } = await validatedList(server, owner);
    const [mine, friends, friendOfFriends, strangers] = await Promise.all(
      [owner, friend, friendOfFriend, stranger].map((u) => stream(u.token)),
    );
    const ticked = await friend.put(`/api/shopping-lists/${listId}/items/${itemId}`, { checked: true });
    assert.equal(ticked.status, 200);
    const isTick = (e: StreamEvent) => e.kind === 'item.changed' && e.itemId === itemId;
    for (const client of [mine, friends]) {
      const event = await client.next(isTick, 1_000);
      // Ids and the time only: nothing the rows hold, not even whose they are.
      assert.deepEqual(Object.keys(event).sort(), ['at', 'itemId', 'kind', 'listId']);
      assert.equal(event.listId, listId);
      assert.ok(Math.abs(Date.parse(event.at) - Date.now()) < 5_000, event.at);
    }
    // Raised once the write is committed: reading on hearing of it shows the change.
    const read = await owner.get(`/api/shopping-lists/${listId}`);
    assert.equal(read.body.items.find((i: { id: number }) => i.id === itemId).checked, true);
    await sleep(QUIET_MS);
    assert.deepEqual(friendOfFriends.events, [], 'the friend’s friend does not see the owner’s lists');
    assert.deepEqual(strangers.events, []);
  });

  test('each write of the lists, the plan and the meals raises its event, after it is done', async () => {
    const watching = await stream(friend.token);
    const flour = await ingredientId(server, 'Farine');
    const seen = (kind: string, ids: Partial<StreamEvent>) =>
      watching.next(
        (e) => e.kind === kind && Object.entries(ids).every(([k, v]) => e[k as keyof StreamEvent] === v),
        2_000,
      );

    const meal = await saveMeal(owner, {
      title: 'Gaufres',
      ingredients: [{ id: flour, quantity: 100, unit: 'g' }],
    });
    await seen('meal.created', { mealId: meal.id });
    await saveMeal(owner, {
      id: meal.id,
      title: 'Gaufres de Liège',
      ingredients: [{ id: flour, quantity: 200 }],
    });
    await seen('meal.changed', { mealId: meal.id });
    await friend.post(`/api/meals/${meal.id}/rate`, { stars: 4 });
    await seen('meal.rated', { mealId: meal.id });
    await owner.post(`/api/meals/${meal.id}/eaten`, {});
    await seen('meal.eaten', { mealId: meal.id });
    await owner.delete(`/api/meals/${meal.id}/eaten`);
    await watching.next(() => watching.events.filter((e) => e.kind === 'meal.eaten').length === 2, 2_000);

    const entry = (await friend.post('/api/plan', { meal_id: meal.id })).body;
    await seen('plan.added', { entryId: entry.id });
    // Planned by the friend: the owner hears of it too.
    const ownerStream = await stream(owner.token);
    await friend.put(`/api/plan/${entry.id}`, { servings: 6 });
    await ownerStream.next((e) => e.kind === 'plan.changed' && e.entryId === entry.id, 2_000);

    const draft = (await owner.post('/api/shopping-lists', { entry_ids: [entry.id] })).body;
    await seen('list.created', { listId: draft.id });
    await owner.put(`/api/shopping-lists/${draft.id}/items/${draft.items[0].id}`, {
      quantity: 3,
      unit: 'kg',
    });
    await seen('item.changed', { listId: draft.id, itemId: draft.items[0].id });
    await owner.delete(`/api/shopping-lists/${draft.id}/items/${draft.items[0].id}`);
    await seen('item.removed', { listId: draft.id, itemId: draft.items[0].id });
    await owner.post(`/api/shopping-lists/${draft.id}/validate`);
    await seen('list.validated', { listId: draft.id });
    await owner.delete(`/api/shopping-lists/${draft.id}`);
    await seen('list.deleted', { listId: draft.id });

    await owner.post(`/api/plan/${entry.id}/eaten`, {});
    await seen('plan.removed', { entryId: entry.id });
    const other = (await owner.post('/api/plan', { meal_id: meal.id })).body;
    await owner.delete(`/api/plan/${other.id}`);
    await seen('plan.removed', { entryId: other.id });

    await owner.delete(`/api/meals/${meal.id}`);
    await seen('meal.deleted', { mealId: meal.id });
  });

  test('a refused write raises nothing', async () => {
    const watching = await stream(owner.token);
    const { listId, itemId } = await validatedList(server, owner);
    // What making the list raised may come late on a busy machine: only what follows counts.
    await watching.next((e) => e.kind === 'list.validated' && e.listId === listId, 2_000);
    const seenBefore = watching.events.length;
    const refused = await stranger.put(`/api/shopping-lists/${listId}/items/${itemId}`, { checked: true });
    assert.equal(refused.status, 404);
    const noQuantity = await owner.put(`/api/shopping-lists/${listId}/items/${itemId}`, { quantity: 2 });
    assert.equal(noQuantity.status, 409);
    await sleep(QUIET_MS);
    assert.deepEqual(watching.events.slice(seenBefore), []);
  });

  test('a missing, forged, expired or malformed token gets 401 with a French message', async () => {
    const cases: [string, string | null][] = [
      ['missing', null],
      ['forged', await server.issuer.sign({ sub: owner.sub, foreignKey: true })],
      ['expired', await server.issuer.sign({ sub: owner.sub, expiresIn: -10 })],
      ['another audience', await server.issuer.sign({ sub: owner.sub, audience: 'urn:autre' })],
      ['not a token', 'abc.def.ghi'],
    ];
    for (const [name, token] of cases) {
      const client = await stream(token);
      assert.equal(client.status, 401, name);
      assert.match(client.headers.get('content-type') ?? '', /application\/json/, name);
    }
    const answer = await server.client('').get('/api/events');
    assert.equal(answer.body.message, 'Votre session a expiré, reconnectez-vous.');
  });

  test('the stream says how long to wait before reconnecting and beats while idle, uncompressed', async () => {
    const client = await stream(owner.token, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(client.status, 200);
    assert.match(client.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(client.headers.get('content-encoding'), null);
    assert.match(client.headers.get('cache-control') ?? '', /no-transform/);
    assert.equal(client.retryMs, 2_000);
    await sleep(700);
    assert.ok(client.comments >= 2, `${client.comments} heartbeats`);
  });

  test('the stream ends when its token expires, and the server forgets it', async () => {
    const shortLived = await server.issuer.sign({ sub: owner.sub, expiresIn: 2 });
    const before = server.app.context.eventStreams.size;
    const client = await stream(shortLived);
    assert.equal(client.status, 200);
    assert.equal(server.app.context.eventStreams.size, before + 1);
    const ended = await Promise.race([client.ended.then(() => 'ended'), sleep(4_000).then(() => 'open')]);
    assert.equal(ended, 'ended');
    assert.equal(server.app.context.eventStreams.size, before);
  });

  test('a client that goes away is forgotten', async () => {
    const before = server.app.context.eventStreams.size;
    const client = await stream(friend.token);
    assert.equal(server.app.context.eventStreams.size, before + 1);
    client.close();
    const end = Date.now() + 2_000;
    while (server.app.context.eventStreams.size !== before && Date.now() < end) await sleep(20);
    assert.equal(server.app.context.eventStreams.size, before);
  });
});

test('a server idle limit shorter than the heartbeat does not cut an open stream; closing ends it', async () => {
  const server = await startTestServer();
  try {
    const user = await server.newUser('Camille');
    // Sockets silent this long are closed by the server, as a front-facing setting might have it.
    server.app.server.setTimeout(300);
    const client = await openEventStream(server.url, user.token);
    await sleep(900);
    const meal = await saveMeal(user, { title: 'Soupe' });
    const event = await client.next((e) => e.kind === 'meal.created', 1_000);
    assert.equal(event.mealId, meal.id);
    const closing = server.app.close();
    await Promise.race([
      client.ended,
      sleep(3_000).then(() => assert.fail('the stream outlived the server')),
    ]);
    await closing;
  } finally {
    await server.close().catch(() => undefined);
  }
});

test('a stream outlives the request time limit, which still cuts a body that takes too long', async () => {
  const server = await startTestServer({
    env: { SERVER_REQUEST_TIMEOUT_MS: '400', SERVER_BODY_IDLE_TIMEOUT_MS: '300' },
  });
  try {
    const user = await server.newUser('Nina');
    const client = await openEventStream(server.url, user.token);

    // A body that keeps coming, a byte at a time, never idle long enough for the idle limit.
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(
      `POST /api/friends HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${user.token}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    const trickle = setInterval(() => socket.write(' '), 100);
    const start = Date.now();
    const answer = await new Promise<string>((resolve) => {
      let head = '';
      socket.on('data', (chunk) => (head += String(chunk)));
      socket.on('close', () => resolve(head));
    });
    clearInterval(trickle);
    const cutAfter = Date.now() - start;
    assert.match(answer, /^HTTP\/1\.1 408/);
    assert.ok(cutAfter < 3_000, `the slow body was cut after ${cutAfter} ms`);

    // Well past the limit, the stream still carries events.
    await sleep(600);
    const meal = await saveMeal(user, { title: 'Tarte' });
    const event = await client.next((e) => e.kind === 'meal.created', 2_000);
    assert.equal(event.mealId, meal.id);
    client.close();
  } finally {
    await server.close();
  }
});
