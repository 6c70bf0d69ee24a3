import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { BrowserClient, formOf, startPortal, type RunningPortal } from './support/portal.js';
import { underSchemaLock } from '@supperly/service-base/testing/schemaLock';

const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : null;

describe('sign-in and sign-up limits across two portal instances on one database', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-limits-'));
  const schema = pgUrl ? `portal_test_${randomBytes(6).toString('hex')}` : null;
  let instances: RunningPortal[] = [];
  let signUps = 0;

  before(async () => {
    // The same data folder (keys, SQLite file) and, on PostgreSQL, the same schema.
    const env = {
      DATA_DIR: dataDir,
      PORTAL_LOGIN_RATE_LIMIT: '5',
      PORTAL_TRUST_PROXY: 'true',
      ...(schema ? { PORTAL_DATABASE_SCHEMA: schema } : {}),
    };
    instances = [await startPortal({ env }), await startPortal({ env })];
  });
  after(async () => {
    for (const instance of instances) await instance.close();
    if (pgUrl && schema)
      await underSchemaLock(pgUrl, 'exclusive', (client) => client.query(`drop schema ${schema} cascade`));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** A form posted through the proxy, which saw `address`; the client writes what it likes at the left. */
  async function post(portal: RunningPortal, page: '/signup' | '/signin', address: string): Promise<number> {
    const browser = new BrowserClient(portal.url);
    const form = formOf((await browser.get(page)).body);
    signUps += 1;
    const fields: Record<string, string> =
      page === '/signup'
        ? { name: 'Nouveau', email: `n${signUps}@example.be`, password: 'assez-long' }
        : { email: 'personne@example.be', password: 'devine-moi' };
    const answer = await browser.request(form.action, {
      method: 'POST',
      form: { _csrf: form.csrf, ...fields },
      headers: { 'x-forwarded-for': `198.51.100.${signUps % 250}, ${address}` },
    });
    return answer.status;
  }

  it('counts the sign-ups of one address on both instances together', async () => {
    const statuses: number[] = [];
    for (const portal of [instances[0], instances[0], instances[0], instances[1], instances[1], instances[1]])
      statuses.push(await post(portal, '/signup', '203.0.113.20'));
    assert.deepEqual(statuses, [303, 303, 303, 303, 303, 429]);
    // Another address the proxy saw is not concerned, on either instance.
    assert.equal(await post(instances[1], '/signup', '203.0.113.21'), 303);
  });

  it('lets exactly the limit through when sign-ins come at once to both instances', async () => {
    const statuses = await Promise.all(
      Array.from({ length: 10 }, (_, i) => post(instances[i % 2], '/signin', '203.0.113.30')),
    );
    assert.deepEqual(
      statuses.sort((a, b) => a - b),
      [401, 401, 401, 401, 401, 429, 429, 429, 429, 429],
    );
  });
});
