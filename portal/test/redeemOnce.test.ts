import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { authorize, obtainTokens, startPortal, tokenRequest, type RunningPortal } from './support/portal.js';
import { underSchemaLock } from '@supperly/service-base/testing/schemaLock';

/**
 * Refresh requests must name the client the tokens were issued to. authorize takes that from
 * OAUTH_CLIENT_ID or the configured default, so this value has to match it.
 */
const nativeClient = '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11';
const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : null;

describe('a code or a refresh token redeems once, across two portal instances', () => {
  const user = { email: 'unique@example.be', name: 'Unique', password: 'une-seule-fois' };
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-twice-'));
  // Twelve random hex digits keep parallel runs apart, and let the name go unquoted into the drop
  // statement below.
  const schema = pgUrl ? `portal_test_${randomBytes(6).toString('hex')}` : null;
  let instances: RunningPortal[] = [];

  before(async () => {
    // The same data folder (keys, SQLite file) and, on PostgreSQL, the same schema.
    const env = { DATA_DIR: dataDir, ...(schema ? { PORTAL_DATABASE_SCHEMA: schema } : {}) };
    // The awaits run in order, so the second portal starts only once the first is ready. Naming
    // the schema in `env` also stops startPortal from making one per instance.
    instances = [await startPortal({ env }), await startPortal({ env })];
    await instances[0].createUser(user);
  });
  after(async () => {
    // The portals close first, since they still use the schema and the folder. The exclusive lock
    // then waits until no other test is migrating.
    for (const instance of instances) await instance.close();
    if (pgUrl && schema)
      await underSchemaLock(pgUrl, 'exclusive', (client) => client.query(`drop schema ${schema} cascade`));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** The same token request sent `count` times at once, half to each instance. */
  function concurrently(count: number, form: Record<string, string>) {
    // Array.from starts every request without waiting for the one before. With a count of 8,
    // indices 0, 2, 4 and 6 go to the first portal and 1, 3, 5 and 7 to the second.
    return Promise.all(
      Array.from({ length: count }, (_, i) => tokenRequest(instances[i % 2].url, { ...form })),
    );
  }

  // Gives the raw answer instead of throwing on a refusal, so that callers can assert on the
  // error.
  function refresh(refreshToken: string) {
    return tokenRequest(instances[0].url, {
      grant_type: 'refresh_token',
      refresh_token: refreshToken,
      client_id: nativeClient,
    });
  }

  it('gives tokens to one of 8 concurrent exchanges of a code; the others fail as reuse does', async () => {
    const code = await authorize({ portalUrl: instances[0].url, ...user });
    const answers = await concurrently(8, {
      grant_type: 'authorization_code',
      code: code.code,
      redirect_uri: code.redirectUri,
      client_id: code.clientId,
      code_verifier: code.verifier,
    });
    const won = answers.filter((a) => a.status === 200);
    assert.equal(won.length, 1, JSON.stringify(answers.map((a) => a.json)));
    for (const lost of answers.filter((a) => a.status !== 200)) {
      assert.equal(lost.status, 400);
      assert.equal(lost.json.error, 'invalid_grant');
    }
    // A reuse ends the grant: the winner's refresh token is refused too.
    const after = await refresh(String(won[0].json.refresh_token));
    assert.equal(after.json.error, 'invalid_grant');
  });

  it('gives a new refresh token to one of 12 concurrent refreshes of one token', async () => {
    const tokens = await obtainTokens({ portalUrl: instances[1].url, ...user });
    const answers = await concurrently(12, {
      grant_type: 'refresh_token',
      refresh_token: tokens.refresh_token,
      client_id: nativeClient,
    });
    const won = answers.filter((a) => a.status === 200);
    assert.equal(won.length, 1, JSON.stringify(answers.map((a) => a.json)));
    for (const lost of answers.filter((a) => a.status !== 200))
      assert.equal(lost.json.error, 'invalid_grant');
    // The eleven losing requests count as reuse, so even the token just given to the winner is
    // refused.
    const after = await refresh(String(won[0].json.refresh_token));
    assert.equal(after.json.error, 'invalid_grant');
  });

  it('still refreshes one request after another', async () => {
    const tokens = await obtainTokens({ portalUrl: instances[0].url, ...user });
    const second = await refresh(tokens.refresh_token);
    assert.equal(second.status, 200);
    // Presents the newest token, not the first one, and to the other portal: a rotation done by
    // one instance must be visible to both.
    const third = await tokenRequest(instances[1].url, {
      grant_type: 'refresh_token',
      refresh_token: String(second.json.refresh_token),
      client_id: nativeClient,
    });
    assert.equal(third.status, 200);
  });
});
