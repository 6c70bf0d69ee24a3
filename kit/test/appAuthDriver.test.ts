import { createHash } from 'node:crypto';
import * as WebBrowser from 'expo-web-browser';

import { AppAuthDriver, OAuthInvalidGrant, TovanixAuthException } from '../src';
import { testConfig } from './support/fakes';
import { realFetch } from './support/nodeFetch';
import { startTokenServer, TokenServer } from './support/tokenServer';

// The phone's browser session and native hashing are the only stand-ins; the token endpoint is real.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
// The factory is hoisted above the imports, so it loads Node's crypto itself.
jest.mock('expo-crypto', () => {
  const nodeCrypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { BASE64: 'base64', HEX: 'hex' },
    getRandomValues: (array: Uint8Array) => nodeCrypto.randomFillSync(array),
    // A real SHA-256, because the sign-in test recomputes the PKCE challenge from the verifier.
    digestStringAsync: async (_algorithm: string, data: string, options: { encoding: 'base64' | 'hex' }) =>
      nodeCrypto.createHash('sha256').update(data).digest(options.encoding),
  };
});

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;
/**
 * Failures of the flow after the browser has opened, and a refused portal address, all show this
 * one message; the cause goes to the log.
 */
const failed = new TovanixAuthException('La connexion a échoué. Vérifie ta connexion internet et réessaie.');

let portal: TokenServer;
const originalFetch = globalThis.fetch;

beforeAll(async () => {
  portal = await startTokenServer();
  // The driver is given no fetch of its own, so the global one is replaced for this suite and put
  // back at the end.
  globalThis.fetch = realFetch;
});
afterAll(async () => {
  globalThis.fetch = originalFetch;
  await portal.close();
});

beforeEach(() => {
  // Emptied in place, which keeps the arrays that the server object holds.
  portal.forms.length = 0;
  portal.answers.length = 0;
  // A reset, not just a clear: it also drops the implementation a previous test installed through
  // browserReturns.
  openAuthSession.mockReset();
});

function setup(portalBaseUrl = portal.url) {
  const log: string[] = [];
  // As in a release build: plain http only on the device's own loopback.
  const driver = new AppAuthDriver({ allowInsecureConnections: false, log: (line) => log.push(line) });
  return { driver, log, config: { ...testConfig, portalBaseUrl } };
}

/** The browser comes back to the redirect URI with these parameters (the request's state added). */
function browserReturns(params: Record<string, string>, keepState = true) {
  openAuthSession.mockImplementation(async (url: string, returnUrl: string) => {
    // The state is created by the driver for each request, so it can only be read from the address
    // it asks the browser to open.
    const state = new URL(url).searchParams.get('state')!;
    // The real state comes last and would override one in params; a test that forges it must pass
    // keepState as false.
    const query = new URLSearchParams({ ...params, ...(keepState ? { state } : {}) });
    return { type: 'success', url: `${returnUrl}?${query}` };
  });
}

describe('AppAuthDriver sign-in', () => {
  it('runs the code flow with PKCE S256 and exchanges the code', async () => {
    const { driver, config } = setup();
    browserReturns({ code: 'C1' });
    portal.answers.push({ status: 200, body: { access_token: 'A1', refresh_token: 'R1', expires_in: 3600 } });

    const tokens = await driver.authorize(config);

    expect(tokens).toMatchObject({ accessToken: 'A1', refreshToken: 'R1' });
    // The lifetime is 3600 s; asking for more than 3590 s leaves ten seconds for the test to run.
    expect(tokens!.expiry!.getTime()).toBeGreaterThan(Date.now() + 3590_000);
    const [startUrl, returnUrl] = openAuthSession.mock.calls[0];
    const start = new URL(startUrl);
    expect(`${start.origin}${start.pathname}`).toBe(`${portal.url}/oauth/authorize`);
    expect(returnUrl).toBe('be.tovanix.supperly:/oauth');
    expect(start.searchParams.get('scope')).toBeNull();
    expect(start.searchParams.get('code_challenge_method')).toBe('S256');
    const form = Object.fromEntries(portal.forms[0]);
    expect(form).toMatchObject({
      grant_type: 'authorization_code',
      client_id: testConfig.clientId,
      redirect_uri: 'be.tovanix.supperly:/oauth',
      code: 'C1',
    });
    // Proves that the verifier sent with the code is the one behind the challenge sent to the
    // browser: its SHA-256 in unpadded base64url must match.
    expect(createHash('sha256').update(form.code_verifier).digest('base64url')).toBe(
      start.searchParams.get('code_challenge'),
    );
  });

  it.each(['cancel', 'dismiss'])('gives null when the browser reports %s', async (type) => {
    const { driver, config, log } = setup();
    openAuthSession.mockResolvedValue({ type });
    await expect(driver.authorize(config)).resolves.toBeNull();
    // A cancellation is an ordinary outcome, so nothing is logged.
    expect(log).toEqual([]);
  });

  it('reports a browser that cannot be opened', async () => {
    const { driver, config, log } = setup();
    openAuthSession.mockRejectedValue(new Error('No browser available'));
    await expect(driver.authorize(config)).rejects.toEqual(
      new TovanixAuthException("Impossible d'ouvrir la page de connexion."),
    );
    expect(log).toEqual(['Tovanix signIn: Error: No browser available']);
  });

  // The plans are functions because the table is built before beforeEach resets the browser mock;
  // they run inside the test. The third column is the token server's reply, left out where the
  // flow should fail before the exchange.
  it.each([
    ['an error on the return', () => browserReturns({ error: 'server_error' }), undefined],
    ['a forged state', () => browserReturns({ code: 'C1', state: 'forged' }, false), undefined],
    [
      'a refused code',
      () => browserReturns({ code: 'C1' }, true),
      { status: 400, body: { error: 'invalid_grant' } },
    ],
  ])('reports %s as a failed flow', async (_name, plan, answer) => {
    const { driver, config, log } = setup();
    plan();
    if (answer) portal.answers.push(answer);
    // A code refused with invalid_grant also ends here: during sign-in it does not surface as
    // OAuthInvalidGrant, which refresh uses.
    await expect(driver.authorize(config)).rejects.toEqual(failed);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^Tovanix signIn: /);
  });

  it('reports an unreachable token endpoint as a failed flow', async () => {
    const { driver, config } = setup('http://127.0.0.1:9');
    // The mocked browser step succeeds, so it is the code exchange that meets the refused
    // connection.
    browserReturns({ code: 'C1' });
    await expect(driver.authorize(config)).rejects.toEqual(failed);
  });

  it('refuses a plain http portal off the device', async () => {
    const { driver, config } = setup('http://portal.example');
    // The check comes before the browser opens, as the last expectation shows. Sign-in hides the
    // reason behind its general message, while refresh raises it directly.
    await expect(driver.authorize(config)).rejects.toEqual(failed);
    await expect(driver.refresh(config, 'R1')).rejects.toThrow('insecure connection refused');
    expect(openAuthSession).not.toHaveBeenCalled();
  });
});

describe('AppAuthDriver refresh', () => {
  it('sends the refresh grant and gives the answer, without a rotated token when there is none', async () => {
    const { driver, config } = setup();
    // Without a refresh_token in the reply the result holds null rather than the old "R1", so the
    // caller has to keep the token it already has.
    portal.answers.push({ status: 200, body: { access_token: 'A2', expires_in: 600 } });

    await expect(driver.refresh(config, 'R1')).resolves.toMatchObject({
      accessToken: 'A2',
      refreshToken: null,
    });
    // An exact comparison, so an extra form field fails the test.
    expect(Object.fromEntries(portal.forms[0])).toEqual({
      grant_type: 'refresh_token',
      client_id: testConfig.clientId,
      refresh_token: 'R1',
    });
  });

  it('raises OAuthInvalidGrant when the refresh token is rejected', async () => {
    const { driver, config } = setup();
    portal.answers.push({
      status: 400,
      body: { error: 'invalid_grant', error_description: 'grant request is invalid' },
    });
    await expect(driver.refresh(config, 'R1')).rejects.toBeInstanceOf(OAuthInvalidGrant);
  });

  it('raises other failures unchanged', async () => {
    const { driver, config } = setup();
    portal.answers.push({ status: 500, body: { error: 'server_error' } });
    // Turns the rejection into a value that can be examined several times. Had the refresh
    // succeeded, the tokens would fail the first check.
    const failure = await driver.refresh(config, 'R1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // Checked separately because OAuthInvalidGrant is itself an Error; a server fault must not
    // look like a rejected token.
    expect(failure).not.toBeInstanceOf(OAuthInvalidGrant);
    expect((failure as { code?: string }).code).toBe('server_error');
  });
});

describe('revoking at sign-out', () => {
  it('posts the refresh token to the portal’s revocation endpoint', async () => {
    const { driver, config } = setup();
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
