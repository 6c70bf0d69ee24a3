/*
 * Checks which signing keys the portal uses and what survives a restart. One suite-owned data
 * directory is handed to two portals in turn, and the second must publish the same key ids and
 * accept the first one's refresh token. The other tests pass keys through the environment, once
 * valid and once unusable.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { calculateJwkThumbprint, exportJWK, generateKeyPair } from 'jose';
import { obtainTokens, refreshTokens, startPortal } from './support/portal.js';

/**
 * Returns the published key ids in order, and checks on the way that no key has "d", the member
 * that holds the private value of an EC key in JWK form.
 */
async function kids(url: string): Promise<string[]> {
  const jwks = (await (await fetch(`${url}/oauth/jwks`)).json()) as {
    keys: Array<{ kid: string; d?: string }>;
  };
  for (const key of jwks.keys) assert.equal(key.d, undefined, 'the JWKS never shows a private part');
  return jwks.keys.map((k) => k.kid);
}

describe('keys and data across a restart', () => {
  let dataDir: string;
  before(() => {
    // Made here, not by startPortal, because it has to outlive the first portal's close().
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-restart-'));
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  it('keeps the signing key, the accounts and the refresh tokens', async () => {
    const user = { email: 'eva@example.be', name: 'Eva', password: 'radis-roses' };
    const first = await startPortal({ env: { DATA_DIR: dataDir } });
    let tokens;
    let kidBefore: string[];
    try {
      await first.createUser(user);
      kidBefore = await kids(first.url);
      tokens = await obtainTokens({ portalUrl: first.url, ...user });
    } finally {
      // The first portal is closed even when a step fails, and before the second one opens the
      // same directory.
      await first.close();
    }
    const keyFile = path.join(dataDir, 'portal', 'signing-keys.json');
    // The mask keeps the permission bits of group and others: mode 0600 gives 0 and passes, 0644
    // gives 044 and fails.
    assert.equal(fs.statSync(keyFile).mode & 0o077, 0, 'the key file is private to its owner');

    // Same data folder (and, on PostgreSQL, the same schema): nobody is signed out.
    const second = await startPortal({ env: { DATA_DIR: dataDir } });
    try {
      assert.deepEqual(await kids(second.url), kidBefore);
      const refreshed = await refreshTokens({ portalUrl: second.url, refreshToken: tokens.refresh_token });
      assert.ok(refreshed.access_token, 'refreshed.access_token');
    } finally {
      await second.close();
    }
  });

  it('signs with the keys given in PORTAL_SIGNING_KEYS', async () => {
    // Without extractable, exportJWK could not export the private key.
    const { privateKey } = await generateKeyPair('ES256', { extractable: true });
    const jwk = await exportJWK(privateKey);
    // The thumbprint is computed from the public members only, so it also identifies the public
    // key in the JWKS.
    const kid = await calculateJwkThumbprint(jwk);
    const portal = await startPortal({
      env: { PORTAL_SIGNING_KEYS: JSON.stringify({ keys: [{ ...jwk, kid, alg: 'ES256', use: 'sig' }] }) },
    });
    try {
      assert.deepEqual(await kids(portal.url), [kid]);
      // Keys given by the environment must not be written to the data directory.
      assert.equal(fs.existsSync(path.join(portal.env.DATA_DIR, 'portal', 'signing-keys.json')), false);
    } finally {
      await portal.close();
    }
  });

  it('refuses to start with signing keys that are not ES256 private keys', async () => {
    // A public key exported as JWK has no "d", so it can't sign; startup itself must reject with a
    // message naming the expected kind of key.
    const { publicKey } = await generateKeyPair('ES256', { extractable: true });
    await assert.rejects(
      startPortal({ env: { PORTAL_SIGNING_KEYS: JSON.stringify({ keys: [await exportJWK(publicKey)] }) } }),
      /private EC P-256 key/,
    );
  });
});
