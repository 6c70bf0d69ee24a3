import http from 'node:http';

import { OAuthInvalidGrant, TovanixAuth, TovanixAuthException, TovanixUser } from '../src';
import { FakeDriver, FakeSecureStorage, testConfig, tokens } from './support/fakes';
import { realFetch, sendJson, startServer, TestServer } from './support/nodeFetch';

/**
 * The four entries a full session occupies in storage. Tests compare against this list to show
 * that nothing was lost, or that nothing was left behind.
 */
const keys = ['tovanix.auth.access', 'tovanix.auth.refresh', 'tovanix.auth.expires', 'tovanix.auth.user'];

/**
 * The expiry counts from the moment of the call: -10 gives a token that ran out ten seconds ago,
 * 3600 one good for an hour. There is no cached user unless extra brings one, and since extra is
 * spread last it could also replace the three token entries.
 */
function storedSession(expiresInSeconds: number, extra: Record<string, string> = {}): FakeSecureStorage {
  return new FakeSecureStorage({
    'tovanix.auth.access': 'A1',
    'tovanix.auth.refresh': 'R1',
    'tovanix.auth.expires': new Date(Date.now() + expiresInSeconds * 1000).toISOString(),
    ...extra,
  });
}

/**
 * Gives back the driver and storage in use, so that a test can plan answers before the first call
 * and inspect writes afterwards. Tests that need portal answers pass their local server's address
 * as portalBaseUrl.
 */
function makeAuth(
  storage: FakeSecureStorage,
  driver = new FakeDriver(),
  portalBaseUrl = testConfig.portalBaseUrl,
) {
  const log: string[] = [];
  const auth = new TovanixAuth({
    config: { ...testConfig, portalBaseUrl },
    driver,
    storage,
    fetch: realFetch,
    log: (line) => log.push(line),
  });
  return { auth, driver, storage, log };
}

afterEach(() => {
  // Done here rather than at the end of the tests that fake the clock, so that a test failing
  // half-way does not leave fake timers to the next one.
  jest.useRealTimers();
});

describe('access token', () => {
  // The two rows bracket a one-minute margin: with 59 seconds left the token counts as expiring
  // and is refreshed, with 61 it is handed out as it is. The upper row tolerates about one second
  // between storing the session and checking it.
  it.each([
    [59, true],
    [61, false],
  ])('a token valid for %i more seconds is refreshed: %s', async (seconds, refreshed) => {
    const { auth, driver } = makeAuth(storedSession(seconds));
    // Planned for both rows, so in the 61-second row getting A1 means that the refresh was
    // skipped, not that it failed.
    driver.refresh.mockResolvedValue(tokens('A2', 'R2', 3600));

    const token = await auth.accessToken();

    expect(token).toBe(refreshed ? 'A2' : 'A1');
    expect(driver.refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
  });

  it('gives null when signed out, without asking the portal', async () => {
    const { auth, driver } = makeAuth(new FakeSecureStorage());
    // No restore() comes first: accessToken has to look into the storage by itself before it can
    // tell that nobody is signed in.
    await expect(auth.accessToken()).resolves.toBeNull();
    expect(auth.signedIn).toBe(false);
    expect(driver.refresh).not.toHaveBeenCalled();
  });

  it('runs one refresh for ten concurrent callers', async () => {
    const { auth, driver, storage } = makeAuth(storedSession(-10));
    // Set inside the mock when the refresh starts. Calling it before waitFor has seen that call
    // would fail, because it is still undefined until then.
    let finish!: () => void;
    driver.refresh.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve(tokens('A2', 'R2', 3600)))),
    );

    // The ten calls are made synchronously, before a storage read can settle, so they overlap
    // during the loading of the session as well as during the refresh.
    const pending = Array.from({ length: 10 }, () => auth.accessToken());
    await waitFor(() => driver.refresh.mock.calls.length > 0);
    finish();

    expect(await Promise.all(pending)).toEqual(Array(10).fill('A2'));
    expect(driver.refresh).toHaveBeenCalledTimes(1);
    expect(driver.refresh).toHaveBeenCalledWith(expect.anything(), 'R1');
    expect(storage.values.get('tovanix.auth.refresh')).toBe('R2');
    // The slot is free again: a forced refresh afterwards runs a new one.
    driver.refresh.mockResolvedValue(tokens('A3', 'R3', 3600));
    await expect(auth.accessToken({ forceRefresh: true })).resolves.toBe('A3');
    expect(driver.refresh).toHaveBeenCalledTimes(2);
  });

  it('refreshes a still valid token when forced', async () => {
    // With 1800 seconds left the token is far outside the one-minute margin, so the refresh can
    // come from the flag alone.
    const { auth, driver } = makeAuth(storedSession(1800));
    driver.refresh.mockResolvedValue(tokens('A2', 'R2', 3600));
    await expect(auth.accessToken({ forceRefresh: true })).resolves.toBe('A2');
    expect(driver.refresh).toHaveBeenCalledTimes(1);
  });

  it('takes a token another holder of the storage refreshed meanwhile', async () => {
    const { auth, driver, storage } = makeAuth(storedSession(-10));
    // Puts A1 and R1 in memory first. The changes made to the map below can then be noticed only
    // by reading the storage again before the portal is asked.
    await auth.restore();
    storage.values.set('tovanix.auth.access', 'A-other');
    storage.values.set('tovanix.auth.refresh', 'R-other');
    // The expiry has to move along with the tokens: it is what lets A-other be used without a
    // refresh of its own.
    storage.values.set('tovanix.auth.expires', new Date(Date.now() + 3600_000).toISOString());

    await expect(auth.accessToken()).resolves.toBe('A-other');
    expect(driver.refresh).not.toHaveBeenCalled();
  });
});

describe('refresh failures', () => {
  it('makes three attempts 1 s and 3 s apart against an unreachable portal, then keeps the old token', async () => {
    // setTimeout and Date are faked together, so Date.now() advances exactly with the timers and
    // the gaps can be compared to the millisecond. The three excluded functions stay real so that
    // promise work is not frozen along with the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { auth, driver, storage, log } = makeAuth(storedSession(-10, { 'tovanix.auth.user': userJson }));
    const attemptTimes: number[] = [];
    driver.refresh.mockImplementation(async () => {
      attemptTimes.push(Date.now());
      throw new TypeError('Network request failed');
    });

    const result = auth.accessToken();
    // One millisecond short of the first wait there must still be one attempt, and the next
    // millisecond starts the second. The 3000 ms then run from that second attempt, so the third
    // comes 4000 ms after the first.
    await jest.advanceTimersByTimeAsync(999);
    expect(driver.refresh).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(driver.refresh).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(3000);

    // The expired A1 is handed out all the same: an unreachable portal says nothing about the
    // grant, so it must not end the session the way a refused refresh token does.
    await expect(result).resolves.toBe('A1');
    expect(driver.refresh).toHaveBeenCalledTimes(3);
    expect([attemptTimes[1] - attemptTimes[0], attemptTimes[2] - attemptTimes[1]]).toEqual([1000, 3000]);
    expect(auth.signedIn).toBe(true);
    // The cached user has to survive as well, which is why the session was stored with one and the
    // full key list is compared.
    expect([...storage.values.keys()].sort()).toEqual([...keys].sort());
    expect(log).toEqual(Array(3).fill('Tovanix refresh: TypeError: Network request failed'));
  });

  it('retries with a rotated refresh token found in storage, then signs out when nothing new is stored', async () => {
    const { auth, driver, storage } = makeAuth(storedSession(-10, { 'tovanix.auth.user': userJson }));
    await auth.restore();
    const listener = jest.fn();
    auth.subscribe(listener);
    // Changes the stored refresh token while the first attempt is running, as another holder of
    // the storage would. The attempt with R1 fails, the storage then holds R-rotated, and that is
    // tried once. When it is refused too, the storage has nothing newer and the session ends.
    driver.refresh.mockImplementation(async (_config, refreshToken) => {
      if (refreshToken === 'R1') storage.values.set('tovanix.auth.refresh', 'R-rotated');
      throw new OAuthInvalidGrant();
    });

    await expect(auth.accessToken()).resolves.toBeNull();

    // Comparing the whole list also shows that a refused token is not sent a second time, unlike
    // the repeated attempts after a network failure.
    expect(driver.refresh.mock.calls.map(([, refreshToken]) => refreshToken)).toEqual(['R1', 'R-rotated']);
    expect(auth.signedIn).toBe(false);
    expect(auth.user).toBeNull();
    // Signing out removes the cached user together with the three token entries.
    expect(storage.values.size).toBe(0);
    expect(listener).toHaveBeenCalled();
  });

  it('uses the rotated token when the portal accepts it', async () => {
    const { auth, driver, storage } = makeAuth(storedSession(-10));
    driver.refresh.mockImplementation(async (_config, refreshToken) => {
      if (refreshToken === 'R1') {
        storage.values.set('tovanix.auth.refresh', 'R-rotated');
        throw new OAuthInvalidGrant();
      }
      // The null is deliberate: the token to keep is now R-rotated, so falling back to the R1
      // loaded at the start would store a token that was already refused.
      return tokens('A2', null, 3600);
    });

    await expect(auth.accessToken()).resolves.toBe('A2');
    // The answer had no refresh token: the one just used is kept.
    expect(storage.values.get('tovanix.auth.refresh')).toBe('R-rotated');
    expect(auth.signedIn).toBe(true);
  });

  it('keeps the previous refresh token when a refresh answer has none', async () => {
    const { auth, driver, storage } = makeAuth(storedSession(-10));
    // Without a rotation in between, the token to keep is the one loaded from storage, while the
    // access token is replaced as usual.
    driver.refresh.mockResolvedValue(tokens('A2', null, 3600));
    await expect(auth.accessToken()).resolves.toBe('A2');
    expect(storage.values.get('tovanix.auth.refresh')).toBe('R1');
    expect(storage.values.get('tovanix.auth.access')).toBe('A2');
  });
});

describe('saving tokens', () => {
  it('sets the expiry to 55 minutes from now when the answer has none', async () => {
    const { auth, driver, storage } = makeAuth(new FakeSecureStorage());
    // Leaving out the third argument gives a null expiry.
    driver.authorize.mockResolvedValue(tokens('A1', 'R1'));
    const before = Date.now();

    await auth.signIn();

    const expires = Date.parse(storage.values.get('tovanix.auth.expires')!);
    // 55 minutes are 3300 seconds, or 3300_000 ms. The expiry was computed somewhere between the
    // two clock readings, so the lower bound uses the earlier one, less a millisecond of slack,
    // and the upper bound a fresh one.
    expect(expires).toBeGreaterThanOrEqual(before + 3300_000 - 1);
    expect(expires).toBeLessThanOrEqual(Date.now() + 3300_000);
    // Read back as is after a restart, and not expiring soon.
    const restarted = makeAuth(storage);
    await expect(restarted.auth.accessToken()).resolves.toBe('A1');
    expect(restarted.driver.refresh).not.toHaveBeenCalled();
  });

  it('refuses a sign-in answer without refresh token', async () => {
    const { auth, driver, storage } = makeAuth(new FakeSecureStorage());
    driver.authorize.mockResolvedValue(tokens('A1', null, 3600));
    await expect(auth.signIn()).rejects.toEqual(new TovanixAuthException('Réponse du portail incomplète.'));
    expect(auth.signedIn).toBe(false);
    // A1 must not stay behind on its own: without a refresh token the session could not be renewed
    // once it expired.
    expect(storage.values.size).toBe(0);
  });

  it('raises a failure to write the tokens', async () => {
    const { auth, driver, storage } = makeAuth(new FakeSecureStorage());
    // The portal's answer is valid here, so the rejection comes from saving it. signIn passes it
    // on to its caller instead of reporting a sign-in that would be gone at the next start.
    storage.failWrites = true;
    driver.authorize.mockResolvedValue(tokens('A1', 'R1', 3600));
    await expect(auth.signIn()).rejects.toThrow('keychain full');
  });
});

describe('restore', () => {
  it('loads the stored session and the cached user once, and notifies', async () => {
    const { auth, driver } = makeAuth(storedSession(3600, { 'tovanix.auth.user': userJson }));
    const listener = jest.fn();
    auth.subscribe(listener);

    // Two overlapping calls and a later one must share a single run. The counts below show it: the
    // driver is asked once for a pending redirect, and the listener hears of one change.
    await Promise.all([auth.restore(), auth.restore()]);
    await auth.restore();

    expect(auth.restored).toBe(true);
    expect(auth.signedIn).toBe(true);
    expect(auth.user).toEqual(new TovanixUser(7, 'Alice', 'alice@example.be', true));
    expect(auth.snapshot).toEqual({ restored: true, signedIn: true, user: auth.user });
    expect(driver.completeRedirect).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('retries a failing read after 300 ms and 600 ms', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const storage = storedSession(3600);
    // The first two reads throw. The waits of 300 ms and 600 ms add up, so the read that succeeds
    // comes at 900 ms, which is why restored is still false at 899.
    storage.failingReads = 2;
    const { auth } = makeAuth(storage);

    const done = auth.restore();
    await jest.advanceTimersByTimeAsync(899);
    expect(auth.restored).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await done;

    expect(auth.signedIn).toBe(true);
    // Six reads: three for the first entry, two of which throw, and one for each of the other
    // three entries.
    expect(storage.reads).toBe(3 + 1 + 1 + 1);
  });

  it('stays signed out and logs when the storage cannot be read', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const storage = storedSession(3600);
    // Enough failures to outlast the retries, while the 2000 ms below cover the waits between
    // them. restore then resolves instead of rejecting, so the app can go on to its signed-out
    // state, and the log gets one line rather than one for each failed read.
    storage.failingReads = 6;
    const { auth, log } = makeAuth(storage);

    const done = auth.restore();
    await jest.advanceTimersByTimeAsync(2000);
    await done;

    expect(auth.restored).toBe(true);
    expect(auth.signedIn).toBe(false);
    expect(log).toEqual(['Tovanix storage: Error: keychain locked']);
  });

  it('ignores a broken cached user', async () => {
    // The text is valid JSON but its id is not a number, so it cannot become a user. The tokens do
    // not depend on it and the session stays usable.
    const { auth } = makeAuth(storedSession(3600, { 'tovanix.auth.user': '{"id":"seven"}' }));
    await auth.restore();
    expect(auth.signedIn).toBe(true);
    expect(auth.user).toBeNull();
  });

  it('finishes a sign-in that came back through a page reload', async () => {
    const driver = new FakeDriver();
    // Has to be planned before restore runs, because restore is what asks the driver for a pending
    // redirect. The tokens it gets are saved just like those of signIn.
    driver.completeRedirect.mockResolvedValue(tokens('A1', 'R1', 3600));
    const { auth, storage } = makeAuth(new FakeSecureStorage(), driver);

    await auth.restore();

    expect(auth.signedIn).toBe(true);
    expect(storage.values.get('tovanix.auth.refresh')).toBe('R1');
  });

  it('logs a failed return from the portal and stays signed out', async () => {
    const driver = new FakeDriver();
    // The error ends up in the log and not with the caller of restore, which still completes.
    driver.completeRedirect.mockRejectedValue(new Error('state mismatch'));
    const { auth, log } = makeAuth(new FakeSecureStorage(), driver);

    await auth.restore();

    expect(auth.restored).toBe(true);
    expect(auth.signedIn).toBe(false);
    expect(log).toEqual(['Tovanix redirect: Error: state mismatch']);
  });
});

describe('sign-in and sign-out', () => {
  it('gives null when the user cancels', async () => {
    const { auth, storage } = makeAuth(new FakeSecureStorage());
    // FakeDriver's authorize resolves to null unless planned otherwise, and null is how a driver
    // reports a cancelled sign-in.
    await expect(auth.signIn()).resolves.toBeNull();
    expect(storage.values.size).toBe(0);
  });

  it('signs out locally even when the storage refuses deletions', async () => {
    const { auth, storage } = makeAuth(storedSession(3600));
    await auth.restore();
    // deleteItem now throws before it removes anything. The session in memory must end regardless,
    // and accessToken must not bring it back.
    storage.failDeletes = true;
    await auth.signOut();
    expect(auth.signedIn).toBe(false);
    await expect(auth.accessToken()).resolves.toBeNull();
  });
});

/**
 * Tests further up use this constant as well. That works because their bodies run after the whole
 * module has been evaluated; reading it directly in a describe body above this line would throw.
 */
const userJson = JSON.stringify({ id: 7, name: 'Alice', email: 'alice@example.be', email_verified: true });

describe('portal user', () => {
  let portal: TestServer;
  // Read when a request comes in, so a test must set it before the call that fetches. seenHeaders
  // holds the headers of the latest request, whatever its path.
  let answer: { status: number; body: unknown };
  let seenHeaders: http.IncomingHttpHeaders;

  beforeAll(async () => {
    portal = await startServer((request, response) => {
      seenHeaders = request.headers;
      if (request.url !== '/api/user') return sendJson(response, 404, {});
      sendJson(response, answer.status, answer.body);
    });
  });
  afterAll(() => portal.close());

  it('fetches, keeps and stores the user', async () => {
    // Two values need converting: the fractional id 12.9 comes out as 12, and a null
    // email_verified as false.
    answer = {
      status: 200,
      body: { data: { id: 12.9, name: 'Bob', email: 'bob@example.be', email_verified: null } },
    };
    const { auth, storage } = makeAuth(storedSession(3600), new FakeDriver(), portal.url);
    const listener = jest.fn();
    auth.subscribe(listener);

    const user = await auth.refreshUser();

    expect(user).toEqual(new TovanixUser(12, 'Bob', 'bob@example.be', false));
    expect(seenHeaders.authorization).toBe('Bearer A1');
    expect(seenHeaders.accept).toBe('application/json');
    // Compared as text, so the order of the keys counts too. This is the entry that restore reads
    // back at the next start.
    expect(storage.values.get('tovanix.auth.user')).toBe(
      '{"id":12,"name":"Bob","email":"bob@example.be","email_verified":false}',
    );
    expect(listener).toHaveBeenCalled();
  });

  it('keeps the known user when the portal answers 401', async () => {
    answer = { status: 401, body: { error: 'invalid_token' } };
    const { auth } = makeAuth(
      storedSession(3600, { 'tovanix.auth.user': userJson }),
      new FakeDriver(),
      portal.url,
    );
    await auth.restore();

    // A 401 neither rejects nor clears anything; the call gives the user that restore had loaded
    // from storage.
    await expect(auth.refreshUser()).resolves.toEqual(new TovanixUser(7, 'Alice', 'alice@example.be', true));
  });

  it('raises a malformed answer', async () => {
    // sendJson sends a string unchanged, so the client receives valid JSON whose data is an array
    // instead of an object. Unlike the 401 above, this reaches the caller as an error.
    answer = { status: 200, body: '{"data": [1, 2]}' };
    const { auth } = makeAuth(storedSession(3600), new FakeDriver(), portal.url);
    await expect(auth.refreshUser()).rejects.toThrow(TypeError);
  });

  it('is fetched in the background after a sign-in', async () => {
    answer = {
      status: 200,
      body: { data: { id: 3, name: 'Chloé', email: 'chloe@example.be', email_verified: true } },
    };
    const { auth, driver } = makeAuth(new FakeSecureStorage(), new FakeDriver(), portal.url);
    driver.authorize.mockResolvedValue(tokens('A1', 'R1', 3600));

    // signIn resolves before the user has been fetched, so null here means not loaded yet. A
    // cancelled sign-in gives null too, so the result alone does not tell a caller which of the
    // two happened.
    await expect(auth.signIn()).resolves.toBeNull();
    await waitFor(() => auth.user !== null);
    expect(auth.user?.name).toBe('Chloé');
  });
});

/** A promise settled from outside. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so resolve and reject are both set by
  // the time deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('answers arriving after a sign-out', () => {
  // Gives the names of the entries still present, so a failing comparison shows what was left
  // behind and not just how many.
  const stored = (storage: FakeSecureStorage) => keys.filter((key) => storage.values.has(key));

  it('a refresh answered after a sign-out is dropped, also at the next start', async () => {
    const { auth, driver, storage } = makeAuth(storedSession(-10));
    const answer = deferred<ReturnType<typeof tokens>>();
    driver.refresh.mockReturnValue(answer.promise);
    const token = auth.accessToken();
    // The request must be under way before the sign-out; otherwise no answer would be left to
    // arrive late.
    await waitFor(() => driver.refresh.mock.calls.length > 0);

    await auth.signOut();
    answer.resolve(tokens('A2', 'R2', 3600));

    await expect(token).resolves.toBeNull();
    expect(auth.signedIn).toBe(false);
    expect(stored(storage)).toEqual([]);
    // A second instance on the same storage would pick up an A2 that had been written after the
    // sign-out, even if the first instance reported itself signed out.
    const restarted = makeAuth(storage);
    await restarted.auth.restore();
    expect(restarted.auth.signedIn).toBe(false);
  });

  it('a sign-out while the refreshed tokens are written leaves nothing stored', async () => {
    const storage = storedSession(-10);
    const { auth, driver } = makeAuth(storage);
    driver.refresh.mockResolvedValue(tokens('A2', 'R2', 3600));
    // A gate in front of the writes: setItem calls wait until it is resolved, which keeps the
    // saving of A2 and R2 unfinished while the sign-out begins.
    const writes = deferred<void>();
    // Bound because the original method reads its map and failure switch through this.
    const write = storage.setItem.bind(storage);
    storage.setItem = async (key, value) => {
      await writes.promise;
      return write(key, value);
    };
    const token = auth.accessToken();
    await waitFor(() => driver.refresh.mock.calls.length > 0);

    // Not awaited yet, because the sign-out may have to wait for writes that the gate still holds
    // back. Whatever order writes and deletions then take, the storage must end up empty.
    const signedOut = auth.signOut();
    writes.resolve();
    await Promise.all([token, signedOut]);

    expect(auth.signedIn).toBe(false);
    expect(stored(storage)).toEqual([]);
  });

  it("a refresh of the last user's session leaves the next user's session alone", async () => {
    const { auth, driver, storage } = makeAuth(storedSession(-10));
    const answers = [deferred<ReturnType<typeof tokens>>(), deferred<ReturnType<typeof tokens>>()];
    // The first refresh takes answers[0] and the second answers[1], so the test decides when each
    // one settles and how.
    driver.refresh.mockReturnValueOnce(answers[0].promise).mockReturnValueOnce(answers[1].promise);
    const granted = auth.accessToken();
    await waitFor(() => driver.refresh.mock.calls.length === 1);
    await auth.signOut();
    driver.authorize.mockResolvedValue(tokens('B1', 'RB', 3600));
    await auth.signIn();

    answers[0].resolve(tokens('A2', 'R2', 3600));
    // The caller asked on behalf of the first session, so it gets null and neither the late A2 nor
    // the next user's B1.
    await expect(granted).resolves.toBeNull();
    expect(storage.values.get('tovanix.auth.refresh')).toBe('RB');
    await expect(auth.accessToken()).resolves.toBe('B1');

    // A refusal of the old refresh token, once another user is in, does not sign them out.
    const refused = auth.accessToken({ forceRefresh: true });
    await waitFor(() => driver.refresh.mock.calls.length === 2);
    await auth.signOut();
    driver.authorize.mockResolvedValue(tokens('C1', 'RC', 3600));
    await auth.signIn();
    // The refusal concerns RB, while the current session holds RC. An invalid grant ends a
    // session, so it has to be matched to the one that sent it before anything is cleared.
    answers[1].reject(new OAuthInvalidGrant());
    await expect(refused).resolves.toBeNull();
    expect(auth.signedIn).toBe(true);
    await expect(auth.accessToken()).resolves.toBe('C1');
  });

  describe('the portal user', () => {
    let portal: TestServer;
    /** Answers held back by access token, until the test releases them. */
    let held: Map<string, () => void>;
    // Keyed by access token, so the name in an answer tells which session made the request.
    const users: Record<string, unknown> = {
      A1: { id: 7, name: 'Alice', email: 'alice@example.be', email_verified: true },
      B1: { id: 8, name: 'Bob', email: 'bob@example.be', email_verified: true },
    };

    beforeAll(async () => {
      portal = await startServer((request, response) => {
        // A missing header or another scheme gives an empty token, for which there is no user: the
        // answer is then an empty object, since JSON leaves out undefined values.
        const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        const send = () => sendJson(response, 200, { data: users[token] });
        // A1's answer waits for the test, while B1's goes out at once. That is how the older
        // answer can be made to arrive last.
        if (token === 'A1') held.set(token, send);
        else send();
      });
    });
    beforeEach(() => {
      // With a leftover A1 entry, waitFor would pass before the new request arrived, and the test
      // would release a response that had already ended.
      held = new Map();
    });
    afterAll(() => portal.close());

    it('an answer arriving after a sign-out is not kept', async () => {
      const { auth, storage } = makeAuth(storedSession(3600), new FakeDriver(), portal.url);
      const user = auth.refreshUser();
      await waitFor(() => held.has('A1'));

      await auth.signOut();
      held.get('A1')!();

      await expect(user).resolves.toBeNull();
      expect(auth.user).toBeNull();
      expect(stored(storage)).toEqual([]);
    });

    it('an answer for the last user is not kept for the next one', async () => {
      const { auth, driver, storage } = makeAuth(storedSession(3600), new FakeDriver(), portal.url);
      const late = auth.refreshUser();
      await waitFor(() => held.has('A1'));
      await auth.signOut();
      driver.authorize.mockResolvedValue(tokens('B1', 'RB', 3600));
      await auth.signIn();
      // The second user must be in place before the first answer is released; otherwise the right
      // name could result merely from the order of arrival.
      await waitFor(() => auth.user !== null);

      held.get('A1')!();
      // Waits until the late answer has been dealt with, so that the checks below do not run too
      // early.
      await late;

      expect(auth.user?.name).toBe('Bob');
      expect(JSON.parse(storage.values.get('tovanix.auth.user')!).name).toBe('Bob');
    });
  });
});

describe('TovanixUser', () => {
  it('writes its four keys in order', () => {
    // A missing name becomes an empty string and a missing email_verified becomes false. The input
    // has email before id, which shows that the order comes from toJson.
    expect(JSON.stringify(TovanixUser.fromJson({ email: 'x@y.be', id: 1 }).toJson())).toBe(
      '{"id":1,"name":"","email":"x@y.be","email_verified":false}',
    );
  });

  // The rows wrap their argument in an array, which also lets null through as a value. An absent
  // name or flag has a default, but one of the wrong type is refused, and id must be present as a
  // number.
  it.each([
    [{ name: 'No id' }],
    [{ id: '1' }],
    [{ id: 1, email_verified: 'yes' }],
    [{ id: 1, name: 5 }],
    [null],
  ])('refuses %j', (json) => {
    expect(() => TovanixUser.fromJson(json)).toThrow(TypeError);
  });
});

/**
 * Polls for up to 200 turns of the event loop, not for a length of time; setImmediate lets network
 * and promise work proceed in between. It depends on the real setImmediate, which the fake-timer
 * set-ups above leave alone. The final expect makes a condition that was not met fail here instead
 * of in a later, less telling check.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  expect(condition()).toBe(true);
}

describe('signing out of the portal too', () => {
  it('revokes the refresh token at the portal after forgetting the session here', async () => {
    const { auth, driver, storage } = makeAuth(storedSession(600));
    await auth.restore();
    let storedWhenRevoked: string[] = [];
    driver.revoke.mockImplementation(async () => {
      storedWhenRevoked = keys.filter((key) => storage.values.has(key));
    });
    await auth.signOut({ endPortalSession: true });
    expect(driver.revoke).toHaveBeenCalledWith(
      expect.objectContaining({ clientId: testConfig.clientId }),
      'R1',
    );
    expect(storedWhenRevoked).toEqual([]);
    expect(auth.signedIn).toBe(false);
  });

  it('a plain sign-out (a session that ended by itself) does not contact the portal', async () => {
    const { auth, driver } = makeAuth(storedSession(600));
    await auth.restore();
    await auth.signOut();
    expect(driver.revoke).not.toHaveBeenCalled();
  });

  it('a portal that cannot be reached still leaves the device signed out, within a few seconds', async () => {
    const { auth, driver, log } = makeAuth(storedSession(600));
    await auth.restore();
    driver.revoke.mockReturnValue(new Promise(() => undefined));
    jest.useFakeTimers();
    const signedOut = auth.signOut({ endPortalSession: true });
    await jest.advanceTimersByTimeAsync(5_000);
    await signedOut;
    expect(auth.signedIn).toBe(false);
    expect(log.some((line) => line.startsWith('Tovanix signOut:'))).toBe(true);
  });
});
