import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import {
  obtainTokens,
  startPortal,
  tokenRequest,
  type RunningPortal,
  type Tokens,
} from '@tovanix/portal/testing/portal';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { mealFormFields } from '../support/meals.js';
import { ownPostgresUnavailable, startOwnPostgres, type OwnPostgres } from '../support/ownPostgres.js';

const DOWN_BACKEND = 'Le service est momentanément indisponible. Réessaie dans un instant.';
const DOWN_PORTAL = 'Le service est momentanément indisponible. Réessayez dans un instant.';
const NATIVE_CLIENT = '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11';

/** Statuses seen by the traffic, per request kind. */
type Seen = Map<string, Map<number, number>>;

function note(seen: Seen, kind: string, status: number): void {
  const statuses = seen.get(kind) ?? new Map<number, number>();
  statuses.set(status, (statuses.get(status) ?? 0) + 1);
  seen.set(kind, statuses);
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs = 20_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await sleep(100);
  }
}

const skip = ownPostgresUnavailable();

describe('a PostgreSQL restart under traffic', { skip: skip ?? false }, () => {
  let postgres: OwnPostgres;
  let portal: RunningPortal;
  let server: TestServer;
  let tokens: Tokens;

  before(async () => {
    postgres = await startOwnPostgres();
    portal = await startPortal({
      env: { PORTAL_DATABASE_URL: postgres.url, PORTAL_DATABASE_SCHEMA: 'portal_restart' },
    });
    server = await startTestServer({ portalUrl: portal.url, databaseUrl: postgres.url });
    const person = { email: 'reprise@example.be', name: 'Reprise', password: 'toujours-la' };
    await portal.createUser(person);
    tokens = await obtainTokens({ portalUrl: portal.url, ...person });
  });
  after(async () => {
    await server?.close().catch(() => undefined);
    await portal?.close().catch(() => undefined);
    await postgres?.remove();
  });

  test('both services answer 503 while it is down, then recover by themselves', async () => {
    const user = server.client(tokens.access_token);
    assert.equal((await user.get('/api/me')).status, 200);
    const seen: Seen = new Map();
    const portalUser = () =>
      fetch(`${portal.url}/api/user`, { headers: { authorization: `Bearer ${tokens.access_token}` } });

    let running = true;
    const traffic = Array.from({ length: 4 }, async (_, worker) => {
      for (let i = 0; running; i++) {
        const answers = await Promise.all([
          user.get('/api/meals'),
          user.form('/api/meals', mealFormFields({ title: `Plat ${worker}-${i}` })),
          portalUser().then(async (r) => ({ status: r.status, body: await r.json() })),
        ]);
        note(seen, 'GET /api/meals', answers[0].status);
        note(seen, 'POST /api/meals', answers[1].status);
        note(seen, 'portal GET /api/user', answers[2].status);
        for (const answer of answers) {
          if (answer.status === 503) {
            const message = (answer.body as { message: string }).message;
            assert.ok([DOWN_BACKEND, DOWN_PORTAL].includes(message), message);
          }
        }
      }
    });
    try {
      await sleep(300);
      await postgres.stop();
      await until('503 from the backend', async () => (await user.get('/api/meals')).status === 503);
      await until('503 from the portal', async () => (await portalUser()).status === 503);
      const refresh = await tokenRequest(portal.url, {
        grant_type: 'refresh_token',
        refresh_token: tokens.refresh_token,
        client_id: NATIVE_CLIENT,
      });
      assert.equal(refresh.status, 503);
      assert.equal(refresh.json.error, 'temporarily_unavailable');
      await sleep(500);
      await postgres.start();
      await until('the backend again', async () => (await user.get('/api/meals')).status === 200);
      await until('the portal again', async () => (await portalUser()).status === 200);
      await sleep(300);
    } finally {
      running = false;
      await Promise.all(traffic);
    }

    const report = JSON.stringify([...seen].map(([kind, s]) => [kind, Object.fromEntries(s)]));
    for (const [kind, statuses] of seen) {
      const unexpected = [...statuses.keys()].filter((s) => ![200, 201, 503].includes(s));
      assert.deepEqual(unexpected, [], `${kind}: ${report}`);
    }
    assert.ok(seen.get('POST /api/meals')?.get(503), `writes were refused while down: ${report}`);
    // The refresh token survived: the grant goes on.
    const refreshed = await tokenRequest(portal.url, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: NATIVE_CLIENT,
    });
    assert.equal(refreshed.status, 200, JSON.stringify(refreshed.json));
    // Every meal the backend acknowledged is there.
    const created = [...(seen.get('POST /api/meals')?.entries() ?? [])].find(([s]) => s === 201)?.[1] ?? 0;
    const meals = (await user.get('/api/meals')).body as unknown[];
    assert.ok(meals.length >= created, `${meals.length} meals listed, ${created} acknowledged`);
  });
});
