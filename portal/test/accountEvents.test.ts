/*
 * Checks that deleting an account on the portal reaches an app's backend as a signed event, sent
 * again until it is accepted. A local HTTP server plays the backend and records each post, and the
 * portal is started with its address. The tests delete through the account page, then call
 * deliverAccountEvents and move a mocked clock to make retries due. Both tests share the receiver,
 * so their counts build on each other.
 */
import { after, afterEach, before, describe, it, mock } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { BrowserClient, formOf, startPortal, type RunningPortal } from './support/portal.js';

const ACCOUNT_DELETED = 'urn:tovanix:event:account-deleted';

/** A backend's event address that answers the statuses it is given, in turn, then 202. */
async function startReceiver(port = 0) {
  const received: { contentType: string | undefined; body: string }[] = [];
  const statuses: number[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      received.push({ contentType: req.headers['content-type'], body });
      res.writeHead(statuses.shift() ?? 202).end();
    });
  });
  // Port 0 lets the system pick a free port; the url below reads it back once the server listens.
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/portal/events`,
    received,
    statuses,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

async function until(check: () => boolean): Promise<void> {
  // Up to 100 waits of 20 ms, about 2 seconds; the assertion then checks once more, so running out
  // of time fails the test.
  for (let i = 0; i < 100 && !check(); i++) await sleep(20);
  assert.ok(check(), 'waited for too long');
}

describe('a deleted account is told to the apps’ backends', () => {
  let receiver: Awaited<ReturnType<typeof startReceiver>>;
  let portal: RunningPortal;
  before(async () => {
    // Has to come first: the portal needs the receiver's address in its environment.
    receiver = await startReceiver();
    portal = await startPortal({ env: { OAUTH_EVENTS_URL: receiver.url } });
  });
  after(async () => {
    await portal.close();
    await receiver.close();
  });
  afterEach(() => mock.timers.reset());

  async function deleteOnPage(person: { email: string; password: string }): Promise<void> {
    const browser = new BrowserClient(portal.url);
    const signIn = formOf((await browser.get('/signin')).body);
    await browser.post(signIn.action, { _csrf: signIn.csrf, email: person.email, password: person.password });
    const form = formOf((await browser.get('/account')).body, 'password');
    const deleted = await browser.post(form.action, { _csrf: form.csrf, password: person.password });
    assert.equal(deleted.status, 200);
  }

  it('posts a signed event naming the account, sent again until the backend takes it', async () => {
    const person = { email: 'adieu@example.be', name: 'Adieu', password: 'au-revoir-42' };
    const { id } = await portal.createUser(person);
    // The first two attempts are answered 500 and 503; the list is then empty, so the third gets
    // 202.
    receiver.statuses.push(500, 503);
    const before = receiver.received.length;
    await deleteOnPage(person);
    // The first attempt comes without the test calling deliverAccountEvents.
    await until(() => receiver.received.length === before + 1);

    const [first] = receiver.received.slice(before);
    assert.equal(first.contentType, 'application/secevent+jwt');
    const jwks = createRemoteJWKSet(new URL(`${portal.url}/oauth/jwks`));
    const { payload, protectedHeader } = await jwtVerify(first.body, jwks, {
      issuer: portal.issuer,
      audience: 'urn:supperly:api',
    });
    assert.equal(protectedHeader.typ, 'secevent+jwt');
    assert.equal(payload.sub, id);
    assert.deepEqual(payload.events, { [ACCOUNT_DELETED]: {} });

    // Not again before its time; then again, and again, until a 2xx answer.
    await portal.deliverAccountEvents();
    assert.equal(receiver.received.length, before + 1);
    // Only Date is mocked, so network calls and real timers keep running.
    mock.timers.enable({ apis: ['Date'], now: Date.now() });
    // The retries come due 5 s after the first failure and 10 s after the second; the extra
    // millisecond steps past each limit. With the first post that makes 3.
    for (const wait of [5_000, 10_000]) {
      mock.timers.tick(wait + 1);
      await portal.deliverAccountEvents();
    }
    assert.equal(receiver.received.length, before + 3);
    mock.timers.tick(60 * 60_000);
    await portal.deliverAccountEvents();
    assert.equal(receiver.received.length, before + 3, 'taken: not sent any more');
    // Each attempt carries a fresh token.
    const tokens = new Set(receiver.received.slice(before).map((r) => r.body));
    assert.equal(tokens.size, 3);
  });

  it('keeps an event through a backend that is down, and delivers it once it is back', async () => {
    const person = { email: 'silence@example.be', name: 'Silence', password: 'personne-ecoute' };
    await portal.createUser(person);
    const down = await startReceiver();
    // Closing it at once leaves an address where nothing listens, with a port that can be reopened
    // later.
    await down.close();
    portal.config.clients.forEach((client) => (client.eventsUrl = down.url));
    try {
      await deleteOnPage(person);
      await portal.deliverAccountEvents();
    } finally {
      // Put back before the retry, so the test can see whether the event keeps the address it had
      // at deletion.
      portal.config.clients.forEach((client) => (client.eventsUrl = receiver.url));
    }
    const back = await startReceiver(Number(new URL(down.url).port));
    try {
      mock.timers.enable({ apis: ['Date'], now: Date.now() });
      mock.timers.tick(5_001);
      await portal.deliverAccountEvents();
      assert.equal(back.received.length, 1);
      // The 3 are the first test's posts, so this test relies on that one having run. The retry
      // went to the old address although the clients now name the receiver.
      assert.equal(receiver.received.length, 3, 'nothing sent to the other address');
    } finally {
      await back.close();
    }
  });
});
