/*
 * Requests a range of portal addresses and checks the headers that tell a browser how to treat the
 * answer: no framing, no guessing of content types, and a content security policy. One table of
 * addresses produces one test per entry; a separate test reads the policy's form targets exactly.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { BrowserClient, pkcePair, startPortal, type RunningPortal } from './support/portal.js';

describe('security headers', () => {
  let portal: RunningPortal;
  before(async () => {
    // This origin comes back as the last form target expected below.
    portal = await startPortal({ env: { SERVER_URL: 'http://localhost:18080' } });
  });
  after(() => portal.close());

  /** The address of the sign-in page of an app's authorization request. */
  async function interactionPage(): Promise<string> {
    const params = new URLSearchParams({
      response_type: 'code',
      client_id: '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11',
      redirect_uri: 'be.tovanix.supperly:/oauth',
      code_challenge: pkcePair().challenge,
      code_challenge_method: 'S256',
    });
    const answer = await new BrowserClient(portal.url).get(`/oauth/authorize?${params}`);
    // The client does not follow redirects, so the address is read from the Location header of the
    // authorization answer.
    assert.match(answer.location ?? '', /^\/interaction\//);
    return answer.location!;
  }

  // Addresses are functions because the tests are registered before the `before` hook runs, when
  // `portal` is still unset; each is called inside its test.
  const pages: [string, () => Promise<string>][] = [
    ['the home page', async () => '/'],
    ['the sign-in page', async () => '/signin'],
    ['the sign-up page', async () => '/signup'],
    ['the privacy page', async () => '/supperly/privacy'],
    ['an unknown page', async () => '/nulle-part'],
    ['the sign-in page of an app', interactionPage],
    ['an OAuth error page', async () => '/oauth/authorize?client_id=inconnu'],
    ['the user endpoint', async () => '/api/user'],
  ];
  for (const [name, address] of pages) {
    it(`${name} cannot be framed and says what its content is`, async () => {
      // Without following redirects, the headers checked are those of the address itself, not of a
      // page it leads to.
      const response = await fetch(`${portal.url}${await address()}`, { redirect: 'manual' });
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      assert.match(response.headers.get('content-security-policy') ?? '', /frame-ancestors 'none'/);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    });
  }

  it('lets sign-in forms go on to the apps’ redirects, and nowhere else', async () => {
    const csp = (await fetch(`${portal.url}${await interactionPage()}`)).headers.get(
      'content-security-policy',
    );
    // Takes the text after `form-action` up to the next semicolon and splits it at spaces. With no
    // policy or no such directive the result is undefined, and the comparison below fails.
    const formAction = /form-action ([^;]+)/.exec(csp ?? '')?.[1].split(' ');
    assert.deepEqual(formAction, ["'self'", 'be.tovanix.supperly:', 'http://localhost:18080']);
    assert.match(csp ?? '', /script-src 'self'/);
  });
});
