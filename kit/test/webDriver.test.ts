import { createHash, webcrypto } from 'node:crypto';

import {
  OAuthInvalidGrant,
  TovanixAuth,
  TovanixAuthException,
  WebAuthDriver,
  type BrowserWindow,
} from '../src';
import { FakeSecureStorage, testConfig } from './support/fakes';
import { realFetch } from './support/nodeFetch';
import { startTokenServer, TokenServer } from './support/tokenServer';

/**
 * Navigation does not happen here: assign records the target and leaves href alone, so the test
 * can look at the point where a real page would unload.
 */
class FakeBrowser implements BrowserWindow {
  readonly store = new Map<string, string>();
  readonly assigned: string[] = [];
  readonly pageShowListeners: ((event: { persisted: boolean }) => void)[] = [];
  href: string;

  constructor(href: string) {
    this.href = href;
  }

  readonly location = {
    // Goes through the module variable because this would be the location object inside the
    // getter. It follows that the address is that of the browser created last.
    get href(): string {
      return browser.href;
    },
    assign: (url: string) => {
      this.assigned.push(url);
    },
  };
  readonly history = {
    state: { key: 'page' } as unknown,
    replaceState: jest.fn((_data: unknown, _unused: string, url: string) => {
      // Resolves a relative address such as /app/?tab=2#top against the current one, as a browser
      // does.
      this.href = new URL(url, this.href).toString();
    }),
  };
  readonly sessionStorage = {
    // A Map gives undefined for a missing key, whereas sessionStorage gives null.
    getItem: (key: string) => this.store.get(key) ?? null,
    setItem: (key: string, value: string) => void this.store.set(key, value),
    removeItem: (key: string) => void this.store.delete(key),
  };
  /**
   * Real cryptography, so that the challenge can be checked against one computed with createHash.
   */
  readonly crypto = webcrypto as unknown as Crypto;

  addEventListener(_type: 'pageshow', listener: (event: { persisted: boolean }) => void): void {
    this.pageShowListeners.push(listener);
  }

  removeEventListener(_type: 'pageshow', listener: (event: { persisted: boolean }) => void): void {
    const at = this.pageShowListeners.indexOf(listener);
    if (at >= 0) this.pageShowListeners.splice(at, 1);
  }

  showPage(persisted: boolean): void {
    // Loops over a copy: a listener that removes itself while being called would otherwise make
    // the loop skip the one after it.
    for (const listener of [...this.pageShowListeners]) listener({ persisted });
  }
}

let browser: FakeBrowser;
let portal: TokenServer;

beforeAll(async () => {
  portal = await startTokenServer();
});
afterAll(() => portal.close());

beforeEach(() => {
  portal.forms.length = 0;
  portal.answers.length = 0;
});

/**
 * The new browser starts with an empty sessionStorage, like a fresh tab, so a sign-in begun
 * earlier is unknown to it.
 */
function driverAt(href: string) {
  browser = new FakeBrowser(href);
  const log: string[] = [];
  const driver = new WebAuthDriver({ browser, fetch: realFetch, log: (line) => log.push(line) });
  const config = { ...testConfig, portalBaseUrl: portal.url, webRedirectUrl: 'http://localhost:8080/app/' };
  return { driver, config, log };
}

/** Leaves for the portal, and gives the query the portal was sent. */
async function leaveForPortal() {
  const { driver, config } = driverAt('http://localhost:8080/app/');
  // Not awaited, because the promise stays open once the page has been sent away; awaiting it here
  // would hang the test.
  const pending = driver.authorize(config);
  // The challenge is hashed off the main thread: wait for the page to leave.
  for (let i = 0; i < 400 && browser.assigned.length === 0; i++)
    await new Promise((resolve) => setTimeout(resolve, 5));
  const target = new URL(browser.assigned[0]);
  return { driver, config, pending, target };
}

describe('the browser-hosted sign-in', () => {
  it('sends the page to the authorization endpoint with an S256 challenge and keeps verifier and state', async () => {
    const { target } = await leaveForPortal();

    expect(`${target.origin}${target.pathname}`).toBe(`${portal.url}/oauth/authorize`);
    const pending = JSON.parse(browser.store.get('tovanix.oauth.pending')!);
    expect(Object.fromEntries(target.searchParams)).toEqual({
      response_type: 'code',
      client_id: testConfig.clientId,
      redirect_uri: 'http://localhost:8080/app/',
      code_challenge: createHash('sha256').update(pending.verifier).digest('base64url'),
      code_challenge_method: 'S256',
      state: pending.state,
    });
    // 64 base64url characters carry 48 bytes and 32 carry 24. Both byte counts divide by three, so
    // no padding is needed. The length of 64 also lies within the 43 to 128 characters that PKCE
    // allows for a verifier.
    expect(pending.verifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
    expect(pending.state).toMatch(/^[A-Za-z0-9_-]{32}$/);
  });

  it('gives null when the browser brings the page back from its cache', async () => {
    const { pending } = await leaveForPortal();
    // A page restored from the back-forward cache still has its old promise waiting. Without this
    // event nothing would settle it, so the return counts as a cancelled sign-in.
    browser.showPage(true);
    await expect(pending).resolves.toBeNull();
  });

  it('leaves no "pageshow" listener behind, attempt after attempt', async () => {
    const { driver, config } = driverAt('http://localhost:8080/app/');
    for (let attempt = 1; attempt <= 3; attempt++) {
      const pending = driver.authorize(config);
      // The same browser serves the three attempts and its list of targets keeps growing, hence
      // the comparison with the attempt number.
      for (let i = 0; i < 400 && browser.assigned.length < attempt; i++)
        await new Promise((resolve) => setTimeout(resolve, 5));
      expect(browser.pageShowListeners).toHaveLength(1);
      // A page shown afresh is not a return from the cache.
      browser.showPage(false);
      expect(browser.pageShowListeners).toHaveLength(1);
      browser.showPage(true);
      await expect(pending).resolves.toBeNull();
      expect(browser.pageShowListeners).toHaveLength(0);
    }
  });

  it('finishes the exchange on the return, and cleans the address', async () => {
    const { driver } = await leaveForPortal();
    const { state, verifier } = JSON.parse(browser.store.get('tovanix.oauth.pending')!);
    portal.answers.push({ status: 200, body: { access_token: 'A1', refresh_token: 'R1', expires_in: 3600 } });
    // The extra iss parameter has to go along with code and state, while tab=2 and the fragment
    // belong to the app and must survive.
    browser.href = `http://localhost:8080/app/?code=C1&state=${state}&iss=x&tab=2#top`;
    const before = Date.now();

    const tokens = await driver.completeRedirect();

    expect(tokens).toMatchObject({ accessToken: 'A1', refreshToken: 'R1' });
    expect(tokens!.expiry!.getTime()).toBeGreaterThanOrEqual(before + 3600_000);
    expect(Object.fromEntries(portal.forms[0])).toEqual({
      grant_type: 'authorization_code',
      client_id: testConfig.clientId,
      redirect_uri: 'http://localhost:8080/app/',
      code: 'C1',
      code_verifier: verifier,
    });
    // The existing history state is handed back unchanged, so that rewriting the address does not
    // wipe what the app keeps there.
    expect(browser.history.replaceState).toHaveBeenCalledWith({ key: 'page' }, '', '/app/?tab=2#top');
    // The verifier and state serve one exchange; a second return cannot use them again.
    expect(browser.store.has('tovanix.oauth.pending')).toBe(false);
    // The same address after a reload no longer holds a code.
    await expect(driver.completeRedirect()).resolves.toBeNull();
  });

  it('refuses a return whose state differs, without exchanging the code', async () => {
    const { driver } = await leaveForPortal();
    browser.href = 'http://localhost:8080/app/?code=C1&state=forged';

    await expect(driver.completeRedirect()).rejects.toThrow('state mismatch');
    expect(portal.forms).toHaveLength(0);
    // The address is rewritten although the return was refused, so a reload does not run into the
    // same error again.
    expect(browser.href).toBe('http://localhost:8080/app/');
  });

  it('refuses a code that no sign-in of this tab asked for', async () => {
    // This browser has no pending entry at all, and that is reported in the same way as a state
    // that differs.
    const { driver } = driverAt('http://localhost:8080/app/?code=C1&state=abc');
    await expect(driver.completeRedirect()).rejects.toThrow('state mismatch');
    expect(portal.forms).toHaveLength(0);
  });

  it('treats a refusal on the portal as a cancelled sign-in', async () => {
    const { driver } = await leaveForPortal();
    const { state } = JSON.parse(browser.store.get('tovanix.oauth.pending')!);
    // A refusal carries the stored state too, so it is recognised as the answer to this tab's own
    // sign-in.
    browser.href = `http://localhost:8080/app/?error=access_denied&state=${state}`;
    await expect(driver.completeRedirect()).resolves.toBeNull();
    expect(browser.href).toBe('http://localhost:8080/app/');
  });

  it('gives null on an ordinary page load', async () => {
    const { driver } = driverAt('http://localhost:8080/app/?tab=1');
    await expect(driver.completeRedirect()).resolves.toBeNull();
    expect(browser.history.replaceState).not.toHaveBeenCalled();
  });

  it('reports a page that cannot be left as a sign-in that cannot open', async () => {
    const { driver, config, log } = driverAt('http://localhost:8080/app/');
    // Replaces the recording function with one that throws. The cause goes to the log, while the
    // caller gets the general exception.
    browser.location.assign = () => {
      throw new Error('navigation blocked');
    };
    await expect(driver.authorize(config)).rejects.toEqual(
      new TovanixAuthException("Impossible d'ouvrir la page de connexion."),
    );
    expect(log).toEqual(['Tovanix signIn: Error: navigation blocked']);
    // The listener must go on this path too, since no later page event will come to remove it.
    expect(browser.pageShowListeners).toHaveLength(0);
  });
});

describe('a browser sign-in across the page reload', () => {
  it('leaves with signIn pending and is signed in by restore on the page that comes back', async () => {
    const storage = new FakeSecureStorage();
    const { driver, config } = driverAt('http://localhost:8080/app/');
    const firstPage = new TovanixAuth({ config, driver, storage, fetch: realFetch, log: () => {} });
    await firstPage.restore();
    let settled = false;
    // The promise is not expected to settle on the page being left; the flag would reveal it if it
    // did.
    void firstPage.signIn().finally(() => (settled = true));
    for (let i = 0; i < 400 && browser.assigned.length === 0; i++)
      await new Promise((resolve) => setTimeout(resolve, 5));
    expect(browser.assigned).toHaveLength(1);
    expect(settled).toBe(false);

    // The portal sends the browser back; a new page (same tab, same storage) starts.
    const { state } = JSON.parse(browser.store.get('tovanix.oauth.pending')!);
    browser.href = `http://localhost:8080/app/?code=C1&state=${state}`;
    portal.answers.push({ status: 200, body: { access_token: 'A1', refresh_token: 'R1', expires_in: 3600 } });
    const log: string[] = [];
    // The new driver shares no memory with the first one, just the browser's sessionStorage, so
    // the verifier and state must come from there. restore then finishes what signIn began on the
    // previous page.
    const nextPage = new TovanixAuth({
      config,
      driver: new WebAuthDriver({ browser, fetch: realFetch }),
      storage,
      fetch: realFetch,
      log: (line) => log.push(line),
    });

    await nextPage.restore();

    expect(nextPage.signedIn).toBe(true);
    await expect(nextPage.accessToken()).resolves.toBe('A1');
    expect(storage.values.get('tovanix.auth.refresh')).toBe('R1');
    expect(browser.href).toBe('http://localhost:8080/app/');
  });
});

describe('the browser-hosted refresh', () => {
  it('posts the refresh token and reads the rotated one', async () => {
    const { driver, config } = driverAt('http://localhost:8080/app/');
    portal.answers.push({ status: 200, body: { access_token: 'A2', refresh_token: 'R2', expires_in: 3600 } });

    await expect(driver.refresh(config, 'R1')).resolves.toMatchObject({
      accessToken: 'A2',
      refreshToken: 'R2',
    });
    expect(Object.fromEntries(portal.forms[0])).toEqual({
      grant_type: 'refresh_token',
      client_id: testConfig.clientId,
      refresh_token: 'R1',
    });
  });

  // Of these rows, only the 400 with invalid_grant becomes OAuthInvalidGrant. The distinction
  // matters to the auth object, which signs out after a refused grant but keeps its token when the
  // portal cannot be reached. The HTML row shows that a body that is not JSON still ends in an
  // ordinary error.
  it.each([
    [400, { error: 'invalid_grant', error_description: 'grant request is invalid' }, OAuthInvalidGrant],
    [500, { error: 'server_error' }, Error],
    [502, '<html>Bad gateway</html>', Error],
  ])('maps an answer %i to %p', async (status, body, kind) => {
    const { driver, config } = driverAt('http://localhost:8080/app/');
    portal.answers.push({ status, body });
    // Turns the rejection into a value to inspect. Had the refresh succeeded, this would hold
    // tokens and the next check would fail.
    const failure = await driver.refresh(config, 'R1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    // The check above passes for subclasses of Error as well, so this one makes sure that the last
    // two rows are not taken for a refused grant.
    expect(failure instanceof OAuthInvalidGrant).toBe(kind === OAuthInvalidGrant);
  });
});

describe('revoking at sign-out', () => {
  it('posts the refresh token to the portal’s revocation endpoint', async () => {
    const { driver, config } = driverAt('http://localhost:8080/app/');
    portal.revocations.length = 0;
    await driver.revoke(config, 'R1');
    expect(portal.revocations.map((form) => Object.fromEntries(form))).toEqual([
      expect.objectContaining({
        token: 'R1',
        token_type_hint: 'refresh_token',
        client_id: testConfig.clientId,
      }),
    ]);
  });
});
