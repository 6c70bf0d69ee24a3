/*
 * Tests the security headers at two levels. The header set that securityHeaders works out for some
 * options is compared, names and values, with what helmet's middleware puts on a real answer for
 * the same options. Then a started test server is asked for paths that end in different statuses,
 * and the same policy must be found on success, cache revalidation and error answers alike.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import helmet from 'helmet';
import { securityHeaders, type FixedHelmetOptions } from '../../src/http/securityHeaders.js';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';
import { rawGet } from '../support/rawHttp.js';

/** Headers every Node.js answer has, whoever sets the rest. */
const TRANSPORT = new Set(['date', 'connection', 'keep-alive', 'content-length', 'transfer-encoding']);

/** The headers helmet's own middleware sets, on a real answer of a bare Node.js server. */
async function helmetAnswerHeaders(options: FixedHelmetOptions): Promise<Record<string, string>> {
  const middleware = helmet(options);
  // The middleware calls its third argument once the headers are set, so ending the response there
  // sends an empty answer that carries them.
  const server = http.createServer((req, res) => middleware(req, res, () => res.end()));
  // Port 0 lets the system pick a free port, which address() can only tell once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = server.address() as AddressInfo;
    const answer = await rawGet(`http://127.0.0.1:${port}/`);
    return Object.fromEntries(
      Object.entries(answer.headers).filter(([name]) => !TRANSPORT.has(name)) as [string, string][],
    );
  } finally {
    // Runs even when the request fails; a server left listening would keep the test process alive.
    server.close();
  }
}

test('the headers worked out once are those helmet sets on each answer', async () => {
  const cases: [string, FixedHelmetOptions][] = [
    ['defaults', {}],
    [
      'no HSTS, cross-origin resources',
      { hsts: false, crossOriginResourcePolicy: { policy: 'cross-origin' } },
    ],
    [
      'own policy, upgrade asked',
      {
        contentSecurityPolicy: {
          directives: {
            defaultSrc: ["'self'"],
            imgSrc: ["'self'", 'data:', 'https://photos.example'],
            upgradeInsecureRequests: [],
          },
        },
      },
    ],
    ['policy without upgrade', { contentSecurityPolicy: { directives: { upgradeInsecureRequests: null } } }],
    ['no policy at all', { contentSecurityPolicy: false, xFrameOptions: { action: 'deny' } }],
  ];
  for (const [name, options] of cases) {
    const once = Object.fromEntries(
      [...securityHeaders(options)].map(([header, value]) => [header.toLowerCase(), value]),
    );
    // Two empty sets would compare equal, so at least six headers must exist before the comparison
    // means something.
    assert.ok(Object.keys(once).length > 5, `${name}: headers expected`);
    assert.deepEqual(once, await helmetAnswerHeaders(options), name);
  }
});

describe('every answer of the backend carries the security headers', () => {
  let server: TestServer;
  let user: TestUser;
  before(async () => {
    server = await startTestServer();
    user = await server.newUser();
  });
  after(() => server.close());

  test('signed in or not, found or not, from memory or not', async () => {
    const auth = { Authorization: `Bearer ${user.token}` };
    // Asked before the table is built because the 304 row needs this answer's etag. That row
    // passes no Accept-Encoding, so the etag of an answer asked for with br must match there too.
    const list = await rawGet(`${server.url}/api/meals`, { ...auth, 'Accept-Encoding': 'br' });
    const requests: [string, string, Record<string, string>, number][] = [
      ['health check', '/api/health', {}, 200],
      ['meal list', '/api/meals', { ...auth, 'Accept-Encoding': 'br' }, 200],
      ['unchanged meal list', '/api/meals', { ...auth, 'If-None-Match': list.headers.etag! }, 304],
      ['no token', '/api/meals', {}, 401],
      ['unknown route', '/api/nothing-here', auth, 404],
      ['missing photo', '/photos/none.jpg', {}, 404],
      ['web app not built', '/app/', {}, 503],
    ];
    for (const [name, path, headers, status] of requests) {
      const answer = await rawGet(`${server.url}${path}`, headers);
      assert.equal(answer.status, status, name);
      // A missing policy becomes an empty text, which fails the match below under the name of the
      // case.
      const csp = String(answer.headers['content-security-policy'] ?? '');
      assert.match(csp, /^default-src 'self';/, `${name}: policy`);
      assert.match(csp, /frame-ancestors 'none'/, `${name}: no framing`);
      assert.equal(answer.headers['x-content-type-options'], 'nosniff', name);
      assert.equal(answer.headers['cross-origin-resource-policy'], 'cross-origin', name);
      assert.equal(answer.headers['referrer-policy'], 'no-referrer', name);
      // Undefined means the header is absent, not merely empty.
      assert.equal(
        answer.headers['strict-transport-security'],
        undefined,
        `${name}: no HSTS outside production`,
      );
    }
  });
});
