import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { SignJWT, decodeJwt, generateKeyPair } from 'jose';
import {
  startTestServer,
  type Answer,
  type Client,
  type TestServer,
  type TestUser,
} from '../support/testServer.js';
import { ingredientId, mealFormFields, saveMeal } from '../support/meals.js';
import { snapshot } from '../support/faults.js';
import { setAdmin } from '../../src/users/userRepository.js';

/**
 * Expected word for word for a missing token and for each forged one, so the answer does not tell
 * why a token was refused.
 */
const EXPIRED = 'Votre session a expiré, reconnectez-vous.';
/**
 * Far above the ids a fresh test database hands out, so it stands for a resource that does not
 * exist.
 */
const MISSING = 99_999_999;

/** Who asks: the owner of the data, their friend, a friend of that friend, someone else, a moderator. */
const SIGNED_IN = ['self', 'friend', 'friendOfFriend', 'stranger', 'moderator'] as const;
/**
 * Derived from the array: a new kind of user added there makes the compiler ask for an account in
 * `users` too.
 */
type SignedIn = (typeof SIGNED_IN)[number];

/**
 * Filled once in `before` and read by the rows only when a request is sent. The rows' writes must
 * therefore never succeed, or later rows would meet changed data.
 */
interface Fixture {
  /** The owner's meal with a photo, rated, eaten, planned and on a list. */
  meal: number;
  /**
   * The bare file name, without the directory part of the meal's photo address.
   */
  photoFile: string;
  /** The owner's meal proposed to the library (pending) and one approved there. */
  proposed: number;
  approved: number;
  /**
   * A planning of its own, not the one the shopping list was made from.
   */
  entry: number;
  list: number;
  item: number;
  friendId: number;
  ownerCode: string;
  ownerId: number;
}

/**
 * Addresses and bodies are functions because the rows are needed when the tests are registered,
 * before the fixture's ids exist.
 */
interface Row {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The address; `id` replaces the resource's id (a missing one for the hidden-resource check). */
  path: (f: Fixture, id?: number) => string;
  /**
   * Left unused when `form` is set: `send` then builds form fields instead.
   */
  body?: (f: Fixture) => unknown;
  /** Sent as the app's multipart form. */
  form?: boolean;
  /** Who may: the others are refused. */
  allowed: readonly SignedIn[];
  /**
   * How the others are refused: as if the resource did not exist (outside its household; inside,
   * with a message of its own), or, on moderation routes, 403 for all but moderators.
   */
  refusal: 'hidden' | 'forbidden';
  /** Asks services outside (photo search): the allowed call is not made here. */
  reachesOut?: boolean;
}

const everyone = SIGNED_IN;
/**
 * A friend shares the owner's meals, plan and lists, but a friend of that friend does not.
 */
const household = ['self', 'friend'] as const;
const author = ['self'] as const;
const moderators = ['moderator'] as const;

const ROWS: Row[] = [
  { method: 'GET', path: () => '/api/me', allowed: everyone, refusal: 'hidden' },
  {
    method: 'DELETE',
    path: () => '/api/me',
    body: () => ({ confirm: 'non' }),
    allowed: everyone,
    refusal: 'hidden',
  },
  { method: 'GET', path: () => '/api/friends', allowed: everyone, refusal: 'hidden' },
  {
    method: 'POST',
    path: () => '/api/friends',
    body: (f) => ({ code: f.ownerCode }),
    allowed: everyone,
    refusal: 'hidden',
  },
  // Ends the friendship of the one asking with the owner.
  {
    method: 'DELETE',
    path: (f, id = f.ownerId) => `/api/friends/${id}`,
    allowed: ['friend'],
    refusal: 'hidden',
  },
  { method: 'GET', path: () => '/api/ingredients?q=sel', allowed: everyone, refusal: 'hidden' },
  {
    method: 'POST',
    path: () => '/api/ingredients',
    body: () => ({ name: 'Sel de Guérande' }),
    allowed: everyone,
    refusal: 'hidden',
  },
  { method: 'GET', path: () => '/api/aisles', allowed: everyone, refusal: 'hidden' },
  { method: 'GET', path: () => '/api/meals', allowed: everyone, refusal: 'hidden' },
  { method: 'GET', path: () => '/api/meals/roulette', allowed: household, refusal: 'hidden' },
  { method: 'POST', path: () => '/api/meals', form: true, allowed: everyone, refusal: 'hidden' },
  { method: 'GET', path: (f, id = f.meal) => `/api/meals/${id}`, allowed: household, refusal: 'hidden' },
  {
    method: 'POST',
    path: (f, id = f.meal) => `/api/meals/${id}`,
    form: true,
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'PUT',
    path: (f, id = f.meal) => `/api/meals/${id}`,
    form: true,
    allowed: household,
    refusal: 'hidden',
  },
  { method: 'DELETE', path: (f, id = f.meal) => `/api/meals/${id}`, allowed: household, refusal: 'hidden' },
  {
    method: 'POST',
    path: (f, id = f.meal) => `/api/meals/${id}/eaten`,
    body: () => ({}),
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'DELETE',
    path: (f, id = f.meal) => `/api/meals/${id}/eaten`,
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'POST',
    path: (f, id = f.meal) => `/api/meals/${id}/rate`,
    body: () => ({ stars: 1 }),
    allowed: household,
    refusal: 'hidden',
  },
  { method: 'POST', path: (f, id = f.meal) => `/api/meals/${id}/share`, allowed: author, refusal: 'hidden' },
  {
    method: 'DELETE',
    path: (f, id = f.proposed) => `/api/meals/${id}/share`,
    allowed: author,
    refusal: 'hidden',
  },
  { method: 'POST', path: () => '/api/meals/scan', form: true, allowed: everyone, refusal: 'hidden' },
  {
    method: 'POST',
    path: () => '/api/meals/import',
    body: () => ({ url: 'http://127.0.0.1:1/recette' }),
    allowed: everyone,
    refusal: 'hidden',
  },
  { method: 'GET', path: () => '/api/plan', allowed: everyone, refusal: 'hidden' },
  {
    method: 'POST',
    path: () => '/api/plan',
    body: (f) => ({ meal_id: f.meal }),
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'PUT',
    path: (f, id = f.entry) => `/api/plan/${id}`,
    body: () => ({ servings: 9 }),
    allowed: household,
    refusal: 'hidden',
  },
  { method: 'DELETE', path: (f, id = f.entry) => `/api/plan/${id}`, allowed: household, refusal: 'hidden' },
  {
    method: 'POST',
    path: (f, id = f.entry) => `/api/plan/${id}/eaten`,
    body: () => ({}),
    allowed: household,
    refusal: 'hidden',
  },
  { method: 'GET', path: () => '/api/shopping-lists', allowed: everyone, refusal: 'hidden' },
  {
    method: 'GET',
    path: (f, id = f.list) => `/api/shopping-lists/${id}`,
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'POST',
    path: () => '/api/shopping-lists',
    body: (f) => ({ entry_ids: [f.entry] }),
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'DELETE',
    path: (f, id = f.list) => `/api/shopping-lists/${id}`,
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'POST',
    path: (f, id = f.list) => `/api/shopping-lists/${id}/validate`,
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'PUT',
    path: (f, id = f.item) => `/api/shopping-lists/${f.list}/items/${id}`,
    body: () => ({ checked: true }),
    allowed: household,
    refusal: 'hidden',
  },
  {
    method: 'DELETE',
    path: (f, id = f.item) => `/api/shopping-lists/${f.list}/items/${id}`,
    allowed: household,
    refusal: 'hidden',
  },
  { method: 'GET', path: () => '/api/library?q=tarte', allowed: everyone, refusal: 'hidden' },
  { method: 'GET', path: (f, id = f.proposed) => `/api/library/${id}`, allowed: [], refusal: 'hidden' },
  { method: 'GET', path: (f, id = f.approved) => `/api/library/${id}`, allowed: everyone, refusal: 'hidden' },
  {
    method: 'POST',
    path: (f, id = f.approved) => `/api/library/${id}/add`,
    allowed: everyone,
    refusal: 'hidden',
  },
  { method: 'GET', path: () => '/api/admin/library', allowed: moderators, refusal: 'forbidden' },
  { method: 'GET', path: () => '/api/admin/library/count', allowed: moderators, refusal: 'forbidden' },
  {
    method: 'POST',
    path: (f) => `/api/admin/library/${f.proposed}/approve`,
    allowed: moderators,
    refusal: 'forbidden',
  },
  {
    method: 'POST',
    path: (f) => `/api/admin/library/${f.proposed}/reject`,
    body: () => ({ note: 'non' }),
    allowed: moderators,
    refusal: 'forbidden',
  },
  {
    method: 'DELETE',
    path: (f) => `/api/admin/library/${f.proposed}/photo`,
    allowed: moderators,
    refusal: 'forbidden',
  },
  {
    method: 'POST',
    path: (f) => `/api/admin/library/${f.proposed}/photo`,
    body: () => ({ url: 'https://upload.wikimedia.org/x.jpg' }),
    allowed: moderators,
    refusal: 'forbidden',
  },
  {
    method: 'POST',
    path: (f) => `/api/admin/library/${f.proposed}/photo/ai`,
    allowed: moderators,
    refusal: 'forbidden',
  },
  {
    method: 'GET',
    path: (f) => `/api/admin/library/${f.proposed}/photos`,
    allowed: moderators,
    refusal: 'forbidden',
    reachesOut: true,
  },
  {
    method: 'POST',
    path: (f) => `/api/admin/meals/${f.meal}/photo`,
    body: () => ({ url: 'https://upload.wikimedia.org/x.jpg' }),
    allowed: [],
    refusal: 'forbidden',
  },
  { method: 'POST', path: (f) => `/api/admin/meals/${f.meal}/photo/ai`, allowed: [], refusal: 'forbidden' },
];

describe('authorization matrix', () => {
  let server: TestServer;
  let users: Record<SignedIn, TestUser>;
  let fixture: Fixture;
  let forged: [string, string][];

  before(async () => {
    server = await startTestServer({ env: { IMAGE_RATE_LIMIT: '1000' } });
    const self = await server.newUser('Propriétaire');
    const friend = await server.newUser('Amie');
    const friendOfFriend = await server.newUser('Amie de l’amie');
    const stranger = await server.newUser('Inconnu');
    const moderator = await server.newUser('Modératrice', { email: 'moderatrice@example.be' });
    await setAdmin(server.db, { email: 'moderatrice@example.be' }, true);
    users = { self, friend, friendOfFriend, stranger, moderator };
    await friend.post('/api/friends', { code: self.invite_code });
    await friendOfFriend.post('/api/friends', { code: friend.invite_code });

    const sel = await ingredientId(server, 'Sel');
    const photo = await import('sharp').then(({ default: sharp }) =>
      sharp({ create: { width: 60, height: 40, channels: 3, background: '#4a4' } })
        .jpeg()
        .toBuffer(),
    );
    const complete = { ingredients: [{ id: sel, quantity: 5, unit: 'g' }], steps: ['Cuire.'], photo };
    const meal = await saveMeal(self, { title: 'Tarte secrète', ...complete });
    const proposed = await saveMeal(self, { title: 'Tarte proposée', ...complete });
    const approved = await saveMeal(self, { title: 'Tarte approuvée', ...complete });
    for (const id of [proposed.id, approved.id])
      assert.equal((await self.post(`/api/meals/${id}/share`)).status, 200);
    assert.equal((await moderator.post(`/api/admin/library/${approved.id}/approve`)).status, 200);
    await self.post(`/api/meals/${meal.id}/rate`, { stars: 4 });
    await self.post(`/api/meals/${meal.id}/eaten`, {});
    const entry = (await self.post('/api/plan', { meal_id: meal.id })).body;
    const list = (await self.post('/api/shopping-lists', { entry_ids: [entry.id] })).body;
    const planned = (await self.post('/api/plan', { meal_id: meal.id })).body;
    fixture = {
      meal: meal.id,
      photoFile: path.basename(meal.photo_url),
      proposed: proposed.id,
      approved: approved.id,
      entry: planned.id,
      list: list.id,
      item: list.items[0].id,
      friendId: friend.id,
      ownerCode: self.invite_code,
      ownerId: self.id,
    };

    // Tokens a forger could make, several of them naming the owner.
    const { privateKey } = await generateKeyPair('ES256');
    const published = (await (await fetch(`${server.issuer.url}/oauth/jwks`)).json()) as { keys: unknown[] };
    const header = JSON.parse(Buffer.from(self.token.split('.')[0], 'base64url').toString());
    const claims = decodeJwt(self.token);
    const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const [h, , signature] = self.token.split('.');
    const strangerPayload = stranger.token.split('.')[1];
    forged = [
      ['no signature (alg none)', `${b64({ alg: 'none', typ: 'at+jwt' })}.${b64(claims)}.`],
      [
        'the owner’s claims on another user’s signature',
        `${h}.${b64(claims)}.${stranger.token.split('.')[2]}`,
      ],
      ['another user’s claims on the owner’s signature', `${h}.${strangerPayload}.${signature}`],
      [
        'signed with a key of its own under the portal’s key id',
        await new SignJWT(claims).setProtectedHeader({ ...header, alg: 'ES256' }).sign(privateKey),
      ],
      [
        'an HMAC token keyed with the portal’s public key',
        await new SignJWT(claims)
          .setProtectedHeader({ alg: 'HS256', kid: header.kid, typ: 'at+jwt' })
          .sign(new TextEncoder().encode(JSON.stringify(published.keys[0]))),
      ],
      ['expired', await server.issuer.sign({ sub: self.sub, expiresIn: -5 })],
      ['for another audience', await server.issuer.sign({ sub: self.sub, audience: 'urn:autre:api' })],
      [
        'from another issuer',
        await server.issuer.sign({ sub: self.sub, issuer: 'https://faux.example/oauth' }),
      ],
      ['a portal event instead of an access token', await server.issuer.signAccountDeleted(self.sub)],
      ['a token with a cut signature', self.token.slice(0, -10)],
    ];
  });
  after(() => server.close());

  function send(client: Client, row: Row, id?: number): Promise<Answer> {
    // An undefined `id` makes the row's default apply, which is the fixture's own resource.
    const target = row.path(fixture, id);
    if (row.form) {
      // The scan route gets a form without any photo; the meal routes get a title that would show
      // in the snapshot if a refused write went through.
      const fields = target === '/api/meals/scan' ? [] : mealFormFields({ title: 'Réécrit' });
      // The form call takes no method, so a PUT is announced by a `_method` field, placed ahead of
      // the others.
      if (row.method === 'PUT') fields.unshift(['_method', 'PUT']);
      return client.form(target, fields);
    }
    return client.request(row.method, target, row.body?.(fixture));
  }

  for (const row of ROWS) {
    // The fixture is still empty at registration, so zeros stand for the ids and are then
    // replaced: `/api/meals/0/eaten` is named `/api/meals/:id/eaten`. Word boundaries keep a zero
    // inside a longer word or number untouched.
    const name = `${row.method} ${row.path({ meal: 0, proposed: 0, approved: 0, entry: 0, list: 0, item: 0, friendId: 0, ownerId: 0 } as Fixture).replace(/\b0\b/g, ':id')}`;
    test(`${name}: only ${row.allowed.length > 0 ? row.allowed.join(', ') : 'nobody'}; the others refused, nothing changed`, async () => {
      // Hides the imported `before` hook within this test; here it is the state of the database to
      // compare with.
      const before = await snapshot(server);
      for (const actor of SIGNED_IN.filter((a) => !row.allowed.includes(a))) {
        const answer = await send(users[actor], row);
        // On a moderation route the friend, for example, must get exactly 403. A moderator refused
        // there falls through to the comparison with a missing resource.
        if (row.refusal === 'forbidden' && actor !== 'moderator') {
          assert.equal(answer.status, 403, `${actor}: ${JSON.stringify(answer.body)}`);
        } else if (actor === 'self' || actor === 'friend') {
          // The owner and the friend may know that the resource exists, so a 4xx with its own
          // message is enough. An example is the friend who tries to share the owner's meal.
          assert.ok(answer.status >= 400 && answer.status < 500, `${actor}: ${answer.status}`);
        } else {
          // Refused exactly as a resource that does not exist: nothing tells it is there.
          const missing = await send(users[actor], row, MISSING);
          assert.ok(answer.status >= 400 && answer.status < 500, `${actor}: ${answer.status}`);
          // The body counts as much as the status: a different message would be enough to tell an
          // outsider that the id is in use.
          assert.deepEqual([answer.status, answer.body], [missing.status, missing.body], actor);
        }
        assert.equal(typeof answer.body.message, 'string', actor);
      }
      // An empty token stands for signed out. `forged` is filled by the `before` hook, so it can
      // be read here but not while the tests are being registered.
      for (const [kind, token] of [['signed out', ''], ...forged]) {
        const answer = await send(server.client(token), row);
        assert.deepEqual([answer.status, answer.body], [401, { message: EXPIRED }], kind);
      }
      // Compared before the allowed calls, so that the check covers the refusals alone.
      assert.deepEqual(await snapshot(server), before, 'the refusals changed nothing');
      // Allowed writes are left out because they would delete or change the fixture that later
      // rows rely on.
      if (row.method === 'GET' && !row.reachesOut) {
        for (const actor of row.allowed) {
          const answer = await send(users[actor], row);
          assert.equal(answer.status, 200, `${actor}: ${JSON.stringify(answer.body)}`);
        }
      }
    });
  }

  test('what a friend of a friend or a stranger reads never shows the owner’s things', async () => {
    for (const actor of ['friendOfFriend', 'stranger', 'moderator'] as const) {
      for (const target of ['/api/meals', '/api/plan', '/api/shopping-lists', '/api/friends']) {
        // These routes answer outsiders with their own data, so a status proves nothing; the whole
        // body is searched for the owner's name and the title of the meal that was never shared.
        const text = JSON.stringify((await users[actor].get(target)).body);
        assert.doesNotMatch(text, /Tarte secrète|Propriétaire/, `${actor} ${target}`);
      }
    }
  });

  test('photo files are served to anyone holding their unguessable name, and nothing else is', async () => {
    // Sent without a token: the random name is the only key to a photo.
    assert.equal((await fetch(`${server.url}/photos/${fixture.photoFile}`)).status, 200);
    for (const target of [
      '/photos/',
      '/photos/..%2fsupperly.sqlite',
      '/photos/%2e%2e/supperly.sqlite',
      '/photos/.hidden',
    ]) {
      // `fetch` resolves `%2e%2e` as a parent directory before sending, so that target arrives as
      // `/supperly.sqlite`, while `..%2f` reaches the server as written.
      const answer = await fetch(`${server.url}${target}`);
      assert.ok([403, 404].includes(answer.status), `${target}: ${answer.status}`);
    }
  });
});
