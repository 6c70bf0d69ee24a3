/*
 * Builds the portal into one bundle, runs it as a separate Node process and checks over HTTP the
 * tokens it issues. Setup migrates the database and creates one account in this process, then
 * starts the child with the same settings, which is how the child finds that account. The test
 * signs in and refreshes once the health route answers. Teardown stops the child before it removes
 * the bundle and the data directory.
 */
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { decodeJwt } from 'jose';
import { loadConfig, repoRoot } from '../src/config.js';
import { openDatabase, migrate } from '../src/db/database.js';
import { AccountRepository } from '../src/accounts/accountRepository.js';
import { AccountService } from '../src/accounts/accountService.js';
import { obtainTokens, refreshTokens } from './support/portal.js';

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only after the
 * probe server has closed, so the number can be bound again.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The portal as production runs it: the bundle of scripts/buildServices.mjs, in a process of its own. */
describe('the built portal', () => {
  // Four random bytes give eight hex digits, as in test-1a2b3c4d.mjs, so runs side by side don't
  // overwrite each other's bundle.
  const outfile = path.join(repoRoot, 'portal', 'dist', `test-${randomBytes(4).toString('hex')}.mjs`);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-built-'));
  const user = { email: 'construit@example.be', name: 'Construit', password: 'paquet-unique' };
  let child: ChildProcess;
  let url: string;

  before(async () => {
    const { buildService } = (await import(path.join(repoRoot, 'scripts', 'buildServices.mjs'))) as {
      buildService(name: string, outfile: string): Promise<void>;
    };
    await buildService('portal', outfile);
    const env = {
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PORTAL_DATABASE_URL: '',
      OAUTH_EVENTS_URL: 'none',
    };
    // Migration must come first, as the account needs its table; destroying the handle ends this
    // process's use of the database before the child opens it.
    const handle = openDatabase(loadConfig(env));
    await migrate(handle);
    await new AccountService(new AccountRepository(handle.db)).upsert(user);
    await handle.db.destroy();
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    // Later spreads win, so these settings override the inherited environment. Only stderr is
    // passed through, which keeps a startup failure readable.
    child = spawn(process.execPath, ['--enable-source-maps', outfile], {
      env: { ...process.env, ...env, PORTAL_PORT: String(port), PORTAL_URL: url, PORTAL_HOST: '127.0.0.1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // Up to 200 tries with 50 ms pauses give the child at least 10 seconds. A refused connection
    // counts as "not ready yet" instead of failing the hook.
    for (let i = 0; i < 200; i++) {
      if (
        await fetch(`${url}/api/health`).then(
          (r) => r.ok,
          () => false,
        )
      )
        return;
      await sleep(50);
    }
    throw new Error('the built portal did not start');
  });
  after(async () => {
    // The child is undefined when setup failed before the spawn, and a non-null exitCode means it
    // has already ended, so waiting for 'exit' would hang.
    if (child && child.exitCode === null) {
      // Listening before the kill makes sure the event can't be missed.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(outfile, { force: true });
    fs.rmSync(`${outfile}.map`, { force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('issues access tokens that expire in an hour, and refresh tokens that rotate', async () => {
    const tokens = await obtainTokens({ portalUrl: url, ...user });
    const claims = decodeJwt(tokens.access_token);
    assert.equal(typeof claims.exp, 'number', 'an access token carries its expiry');
    // Both claims are in seconds, so a difference of 3600 is one hour.
    assert.equal(claims.exp! - claims.iat!, 3600);
    assert.equal(tokens.expires_in, 3600);
    const refreshed = await refreshTokens({ portalUrl: url, refreshToken: tokens.refresh_token });
    assert.notEqual(refreshed.refresh_token, tokens.refresh_token);
    assert.equal(decodeJwt(refreshed.access_token).exp! - decodeJwt(refreshed.access_token).iat!, 3600);
  });
});
