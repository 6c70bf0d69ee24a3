import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';

const LIMITED =
  'Trop de codes d’invitation inconnus : réessaie dans une heure, ou vérifie le code avec ton ami.';

describe('invite codes cannot be guessed', () => {
  let server: TestServer;
  before(async () => {
    // The default limit (10 wrong codes an hour), addresses taken from the proxy's header.
    server = await startTestServer({ env: { INVITE_RATE_LIMIT: '', SERVER_TRUST_PROXY: 'true' } });
  });
  after(() => server.close());

  let nextAddress = 1;
  // Gives a different address on each call; the counter is shared by the tests of this suite, so
  // none of them starts on an address that already has wrong codes counted.
  const newAddress = () => `203.0.113.${nextAddress++}`;

  // Calls fetch directly because the request needs its own X-Forwarded-For header; the status and
  // body are returned together so that both can be compared at once.
  function tryCode(user: TestUser, code: string, address: string) {
    return fetch(`${server.url}/api/friends`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${user.token}`,
        'Content-Type': 'application/json',
        'X-Forwarded-For': address,
      },
      body: JSON.stringify({ code }),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { message: string } }));
  }

  /** Codes of the invite alphabet that nobody holds. */
  async function wrongCodes(count: number): Promise<string[]> {
    const taken = new Set(
      (await server.db.selectFrom('users').select('invite_code').execute()).map((u) => u.invite_code),
    );
    const codes: string[] = [];
    for (let i = 0; codes.length < count; i++) {
      // Digits 0 and 1 become 9, so several numbers give the same code: 1000 and 1001 both give
      // ZZ9999, and 1002 gives ZZ9992. The check below skips such repeats, and the loop runs until
      // enough different codes are found.
      const code = `ZZ${String(1000 + i).replace(/[01]/g, '9')}`;
      if (!taken.has(code) && !codes.includes(code)) codes.push(code);
    }
    return codes;
  }

  test('after 10 wrong codes a user gets a French 429, the right code included, from any address', async () => {
    const guesser = await server.newUser('Devin');
    const target = await server.newUser('Cible');
    const address = newAddress();
    for (const code of await wrongCodes(10)) {
      const answer = await tryCode(guesser, code, address);
      assert.equal(answer.status, 404, answer.body.message);
    }
    // The list starts from the same number on each call, so this is the first code again. It is
    // refused with 429 before its being wrong matters.
    const [eleventh] = await wrongCodes(1);
    assert.deepEqual(await tryCode(guesser, eleventh, address), { status: 429, body: { message: LIMITED } });
    // A new address does not help, since the count that is full belongs to the user.
    const right = await tryCode(guesser, target.invite_code, newAddress());
    assert.equal(right.status, 429, 'a hit while limited would let the guessing go on');
    assert.deepEqual((await guesser.get('/api/friends')).body, []);
  });

  test('an address gets 429 after 10 wrong codes, whichever accounts send them; a right code still passes', async () => {
    const address = newAddress();
    const codes = await wrongCodes(11);
    for (const code of codes.slice(0, 10)) {
      const sender = await server.newUser('Compte jetable');
      assert.equal((await tryCode(sender, code, address)).status, 404);
    }
    const fresh = await server.newUser('Encore un');
    const friend = await server.newUser('Ami');
    assert.deepEqual(await tryCode(fresh, codes[10], address), { status: 429, body: { message: LIMITED } });
    // Behind the same busy address (one router, one proxy), a code that names someone goes through.
    assert.equal((await tryCode(fresh, friend.invite_code, address)).status, 201);
    // Another address is not concerned.
    const other = await server.newUser('Voisin');
    assert.equal((await tryCode(other, codes[10], newAddress())).status, 404);
  });

  test('the address is the one the proxy saw, not what the client wrote at the left of the header', async () => {
    const address = newAddress();
    const codes = await wrongCodes(11);
    for (const [i, code] of codes.slice(0, 10).entries()) {
      const sender = await server.newUser('Compte jetable');
      // Each try names another address of its own before the proxy's entry.
      assert.equal((await tryCode(sender, code, `198.51.100.${i + 1}, ${address}`)).status, 404);
    }
    const last = await server.newUser('Dernier');
    assert.equal((await tryCode(last, codes[10], `198.51.100.99, ${address}`)).status, 429);
    // Naming a busy address at the left does not make its limit anyone else's.
    const victim = await server.newUser('Victime');
    assert.equal((await tryCode(victim, codes[10], `${address}, ${newAddress()}`)).status, 404);
  });

  test('concurrent guesses cannot slip under the limit together', async () => {
    const guesser = await server.newUser('Pressé');
    const address = newAddress();
    // Thirty different codes leave together: exactly ten may be looked up and answer 404, and the
    // other twenty must get 429.
    const answers = await Promise.all((await wrongCodes(30)).map((code) => tryCode(guesser, code, address)));
    const statuses = answers.map((a) => a.status);
    assert.equal(statuses.filter((s) => s === 404).length, 10, statuses.join(','));
    assert.equal(statuses.filter((s) => s === 429).length, 20, statuses.join(','));
  });

  test('codes that name someone do not count', async () => {
    const user = await server.newUser('Maladroit');
    const friend = await server.newUser('Ami fidèle');
    const address = newAddress();
    assert.equal((await tryCode(user, friend.invite_code, address)).status, 201);
    // Twelve rounds of two make 24 refused codes, well above the limit of ten. The wrong code sent
    // afterwards still gets 404 and not 429, so none of them was counted.
    for (let i = 0; i < 12; i++) {
      assert.equal((await tryCode(user, user.invite_code, address)).status, 422);
      assert.equal((await tryCode(user, friend.invite_code, address)).status, 409);
    }
    const [wrong] = await wrongCodes(1);
    assert.equal((await tryCode(user, wrong, address)).status, 404);
  });
});
