import { after, afterEach, before, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { ingredientId, saveMeal } from '../support/meals.js';
import { snapshot } from '../support/faults.js';
import { storedPhoto } from '../support/photos.js';

const EXPIRED = 'Votre session a expiré, reconnectez-vous.';

describe('an account deleted on the portal', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  afterEach(() => mock.timers.reset());

  /** A user with a meal (and its photo), a rating, a plan entry, and a friend who stays. */
  async function household(): Promise<{ leaver: TestUser; stayer: TestUser; photoFile: string }> {
    const leaver = await server.newUser('Partant');
    const stayer = await server.newUser('Restant');
    await stayer.post('/api/friends', { code: leaver.invite_code });
    const photo = await sharp({ create: { width: 40, height: 40, channels: 3, background: '#a00' } })
      .jpeg()
      .toBuffer();
    const meal = await saveMeal(leaver, {
      title: 'Le plat du partant',
      ingredients: [{ id: await ingredientId(server, 'Sel'), quantity: 1, unit: 'g' }],
      photo,
    });
    await stayer.post(`/api/meals/${meal.id}/rate`, { stars: 4 });
    await leaver.post('/api/plan', { meal_id: meal.id });
    return { leaver, stayer, photoFile: path.basename(meal.photo_url) };
  }

  function postEvent(token: string, contentType = 'application/secevent+jwt') {
    return fetch(`${server.url}/api/portal/events`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body: token,
    });
  }

  test('the portal’s signed event erases the user’s Supperly data, as « Supprimer mes données » does', async () => {
    const { leaver, stayer, photoFile } = await household();
    const answer = await postEvent(await server.issuer.signAccountDeleted(leaver.sub));
    assert.equal(answer.status, 202);

    const db = server.db;
    assert.equal((await db.selectFrom('users').select('id').where('id', '=', leaver.id).execute()).length, 0);
    assert.equal(
      (await db.selectFrom('meals').select('id').where('author_id', '=', leaver.id).execute()).length,
      0,
    );
    assert.equal(await storedPhoto(server, photoFile), null, 'photo deleted');
    assert.deepEqual((await stayer.get('/api/friends')).body, []);
    assert.deepEqual((await stayer.get('/api/meals')).body, []);
    // Its tokens no longer open anything, even while still signed.
    const after = await leaver.get('/api/meals');
    assert.deepEqual({ status: after.status, body: after.body }, { status: 401, body: { message: EXPIRED } });
    // The same event again changes nothing and is answered, so that the portal stops sending it.
    assert.equal((await postEvent(await server.issuer.signAccountDeleted(leaver.sub))).status, 202);
  });

  const refused: [string, (sub: string, user: TestUser) => Promise<string>, string?][] = [
    [
      'signed with a key the portal does not publish',
      (sub) => server.issuer.signAccountDeleted(sub, { foreignKey: true }),
    ],
    ['for another audience', (sub) => server.issuer.signAccountDeleted(sub, { audience: 'urn:other:api' })],
    [
      'from another issuer',
      (sub) => server.issuer.signAccountDeleted(sub, { issuer: 'http://evil.example/oauth' }),
    ],
    ['expired', (sub) => server.issuer.signAccountDeleted(sub, { expiresIn: -30 })],
    [
      'without the deletion event',
      (sub) => server.issuer.signAccountDeleted(sub, { claims: { events: {} } }),
    ],
    ['typed as an access token', (sub) => server.issuer.signAccountDeleted(sub, { typ: 'at+jwt' })],
    ['that is the user’s access token', async (_sub, user) => user.token],
    ['that is no token at all', async () => 'pas-un-jeton'],
    [
      'sent as JSON',
      async (sub) => JSON.stringify({ token: await server.issuer.signAccountDeleted(sub) }),
      'application/json',
    ],
  ];
  for (const [name, token, contentType] of refused) {
    test(`an event ${name} is refused and changes nothing`, async () => {
      const { leaver } = await household();
      const before = await snapshot(server);
      const answer = await postEvent(await token(leaver.sub, leaver), contentType);
      assert.ok(answer.status >= 400 && answer.status < 500, `status ${answer.status}`);
      assert.equal(typeof ((await answer.json()) as { message: unknown }).message, 'string');
      assert.deepEqual(await snapshot(server), before);
      assert.equal((await leaver.get('/api/meals')).status, 200);
    });
  }

  test('an event the backend cannot check yet (keys out of reach) gets 503, for the portal to send it again', async () => {
    const fresh = await startTestServer();
    try {
      const leaver = fresh.issuer.addAccount({ name: 'Plus tard' });
      const event = await fresh.issuer.signAccountDeleted(leaver.sub);
      fresh.issuer.failJwks(true);
      const answer = await fetch(`${fresh.url}/api/portal/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/secevent+jwt' },
        body: event,
      });
      assert.equal(answer.status, 503);
    } finally {
      await fresh.close();
    }
  });

  test('without the event, the backend stops accepting the account within five minutes', async () => {
    const user = await server.newUser('Disparue');
    server.issuer.accounts.delete(user.sub);
    // Checked less than five minutes ago: the portal is not asked.
    const calls = server.issuer.userCalls;
    assert.equal((await user.get('/api/friends')).status, 200);
    assert.equal(server.issuer.userCalls, calls);

    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    mock.timers.tick(5 * 60_000 + 1);
    let status = 200;
    for (let i = 0; i < 50 && status === 200; i++) {
      status = (await user.get('/api/friends')).status;
      if (status === 200) await sleep(20);
    }
    assert.equal(status, 401);
    assert.equal(server.issuer.userCalls, calls + 1, 'one check for all those requests');
  });

  test('the re-check follows the portal’s name and keeps a user the portal cannot answer for', async () => {
    const user = await server.newUser('Ancien nom');
    server.issuer.accounts.set(user.sub, { ...server.issuer.accounts.get(user.sub)!, name: 'Nouveau nom' });
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    mock.timers.tick(5 * 60_000 + 1);
    server.issuer.failUserEndpoint(502);
    try {
      for (let i = 0; i < 5; i++) assert.equal((await user.get('/api/friends')).status, 200);
    } finally {
      server.issuer.failUserEndpoint(null);
    }
    mock.timers.tick(5 * 60_000 + 1);
    await user.get('/api/friends');
    let name = '';
    for (let i = 0; i < 50 && name !== 'Nouveau nom'; i++) {
      await sleep(20);
      name = (
        await server.db.selectFrom('users').select('name').where('id', '=', user.id).executeTakeFirstOrThrow()
      ).name;
    }
    assert.equal(name, 'Nouveau nom');
  });
});
