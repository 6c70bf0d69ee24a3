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
    // The friendship lets the stayer see the leaver's meal, so its disappearance can later be
    // checked from the other side.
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
    // The last part of the photo's address is also its file name under `dataDir/photos`, where the
    // erasure test looks for it.
    return { leaver, stayer, photoFile: path.basename(meal.photo_url) };
  }

  // The token is the raw request body and no access token goes along, so the event's own signature
  // is all that vouches for it.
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

  // The optional third item is a content type. Where it is left out, `undefined` reaches
  // `postEvent` and its default applies, so those cases differ from a good event by the token
  // alone.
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
      // Taken after `household` has written its rows, so any difference found later comes from the
      // event.
      const before = await snapshot(server);
      const answer = await postEvent(await token(leaver.sub, leaver), contentType);
      // Any 4xx will do, for instance 400 or 401, but a 503 fails: that answer is for events that
      // cannot be checked yet.
      assert.ok(answer.status >= 400 && answer.status < 500, `status ${answer.status}`);
      assert.equal(typeof ((await answer.json()) as { message: unknown }).message, 'string');
      assert.deepEqual(await snapshot(server), before);
      assert.equal((await leaver.get('/api/meals')).status, 200);
    });
  }

  test('an event the backend cannot check yet (keys out of reach) gets 503, for the portal to send it again', async () => {
    // The shared server has already checked signatures and so has had the keys; a new one still
    // has to fetch them, which `failJwks` prevents before the first event arrives.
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

    // Only `Date` is mocked. `sleep` and the network keep running in real time, which the loop
    // below needs.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // 5 × 60,000 + 1 = 300,001 ms, one millisecond past the five minutes.
    mock.timers.tick(5 * 60_000 + 1);
    let status = 200;
    // A request may still get 200 while the re-check is under way, so up to 50 tries are made, 20
    // ms apart: about one second of waiting.
    for (let i = 0; i < 50 && status === 200; i++) {
      status = (await user.get('/api/friends')).status;
      if (status === 200) await sleep(20);
    }
    assert.equal(status, 401);
    // However many requests the loop sent, the count may rise by one only, for example from 7 to
    // 8.
    assert.equal(server.issuer.userCalls, calls + 1, 'one check for all those requests');
  });

  test('the re-check follows the portal’s name and keeps a user the portal cannot answer for', async () => {
    const user = await server.newUser('Ancien nom');
    server.issuer.accounts.set(user.sub, { ...server.issuer.accounts.get(user.sub)!, name: 'Nouveau nom' });
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    mock.timers.tick(5 * 60_000 + 1);
    server.issuer.failUserEndpoint(502);
    try {
      // The check is due but the portal answers 502, and that must not cost the user access.
      for (let i = 0; i < 5; i++) assert.equal((await user.get('/api/friends')).status, 200);
    } finally {
      server.issuer.failUserEndpoint(null);
    }
    // A second jump of the same length makes the user due again, whatever the failed check left
    // behind.
    mock.timers.tick(5 * 60_000 + 1);
    await user.get('/api/friends');
    let name = '';
    // The name is polled in the database, because `/api/me` asks the portal itself and would show
    // the new name even without a re-check.
    for (let i = 0; i < 50 && name !== 'Nouveau nom'; i++) {
      await sleep(20);
      name = (
        await server.db.selectFrom('users').select('name').where('id', '=', user.id).executeTakeFirstOrThrow()
      ).name;
    }
    assert.equal(name, 'Nouveau nom');
  });
});

describe('a token the portal stopped accepting', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());
  afterEach(() => mock.timers.reset());

  async function statusAfterCheck(user: { get(path: string): Promise<{ status: number }> }): Promise<number> {
    let status = 200;
    for (let i = 0; i < 50 && status === 200; i++) {
      status = (await user.get('/api/friends')).status;
      if (status === 200) await sleep(20);
    }
    return status;
  }

  test('a token the portal refused at a re-check stays out, but a fresh sign-in comes in', async () => {
    const user = await server.newUser('Rotation');
    const other = await server.newUser('Témoin');
    // The portal stops taking the token (its key rotated out there, or it ran out meanwhile),
    // while this backend still knows the key.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    mock.timers.tick(5 * 60_000 + 1);
    server.issuer.failUserEndpoint(401);
    try {
      assert.equal(await statusAfterCheck(user), 401, 'the old token is refused once re-checked');
    } finally {
      server.issuer.failUserEndpoint(null);
    }

    const fresh = server.client(await server.issuer.sign({ sub: user.sub }));
    assert.equal((await fresh.get('/api/friends')).status, 200, 'a fresh token of the same account');
    assert.equal((await user.get('/api/friends')).status, 401, 'the refused token stays refused');
    assert.equal((await server.client(other.token).get('/api/friends')).status, 200);
    // Taken once, the fresh token is not checked again at each request.
    const calls = server.issuer.userCalls;
    for (let i = 0; i < 3; i++) assert.equal((await fresh.get('/api/friends')).status, 200);
    assert.equal(server.issuer.userCalls, calls);
  });

  test('a fresh token of an account the portal does not know either stays out', async () => {
    const user = await server.newUser('Partie');
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    server.issuer.accounts.delete(user.sub);
    mock.timers.tick(5 * 60_000 + 1);
    assert.equal(await statusAfterCheck(user), 401);
    const fresh = server.client(await server.issuer.sign({ sub: user.sub }));
    assert.equal((await fresh.get('/api/friends')).status, 401, 'checked before it is let in');
  });
});

describe('the portal’s event endpoint', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const post = (body: string | Buffer, contentType = 'application/secevent+jwt') =>
    fetch(`${server.url}/api/portal/events`, {
      method: 'POST',
      headers: { 'Content-Type': contentType },
      body,
    });

  test('takes a token once: the same one again is refused and changes nothing', async () => {
    const user = await server.newUser('Rejouée');
    const event = await server.issuer.signAccountDeleted(server.issuer.addAccount({ name: 'Autre' }).sub);
    assert.equal((await post(event)).status, 202);
    const again = await post(event);
    assert.equal(again.status, 409);
    assert.equal(typeof ((await again.json()) as { message: unknown }).message, 'string');
    assert.equal((await user.get('/api/meals')).status, 200);
  });

  const tooLarge: [string, string][] = [
    ['application/secevent+jwt', 'a'.repeat(20_000)],
    ['application/json', JSON.stringify({ token: 'a'.repeat(1_000_000) })],
    ['text/plain', 'a'.repeat(20_000)],
  ];
  for (const [type, body] of tooLarge) {
    test(`refuses a ${body.length}-byte ${type} body unread`, async () => {
      const answer = await post(body, type);
      assert.equal(answer.status, 413);
    });
  }

  test('a grant the portal ended has its access tokens refused, while the account’s others still work', async () => {
    const account = server.issuer.addAccount({ name: 'Deux appareils' });
    const phone = server.client(
      await server.issuer.sign({ sub: account.sub, claims: { gid: 'grant-phone' } }),
    );
    const laptop = server.client(
      await server.issuer.sign({ sub: account.sub, claims: { gid: 'grant-laptop' } }),
    );
    assert.equal((await phone.get('/api/me')).status, 200);
    assert.equal((await laptop.get('/api/me')).status, 200);
    const ended = await server.issuer.sign({
      sub: account.sub,
      typ: 'secevent+jwt',
      expiresIn: 600,
      claims: {
        jti: `ended-${account.sub}`,
        events: { 'urn:tovanix:event:grant-ended': { grant_id: 'grant-phone' } },
      },
    });
    assert.equal((await post(ended)).status, 202);
    assert.equal((await phone.get('/api/me')).status, 401);
    assert.equal((await laptop.get('/api/me')).status, 200);
  });

  test('more than 120 events a minute from one address get 429', async () => {
    const answers = await Promise.all(Array.from({ length: 130 }, () => post('pas-un-jeton')));
    const statuses = answers.map((a) => a.status);
    // The tests above sent a few already, within the same minute.
    const limited = statuses.filter((s) => s === 429).length;
    assert.ok(limited >= 10 && limited <= 20, statuses.join(','));
    assert.ok(
      statuses.every((s) => s === 429 || s === 401),
      statuses.join(','),
    );
  });
});
