import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startTestServer, type TestServer } from '../support/testServer.js';
import { whileMigrating } from '@supperly/service-base/testing/schemaLock';

/**
 * Two levels above this test's folder; the child runs from here, so the relative path
 * src/adminCli.ts resolves.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Resolves even when the command fails, with a non-zero code, so a test can check the failure.
 * Both output streams are joined in `out`, stdout first.
 */
function runAdmin(server: TestServer, args: string[]): Promise<{ code: number; out: string }> {
  const env: Record<string, string> = { ...process.env, DATA_DIR: server.config.dataDir } as Record<
    string,
    string
  >;
  if (server.config.databaseUrl) env.DATABASE_URL = server.config.databaseUrl;
  if (server.config.databaseSchema) env.DATABASE_SCHEMA = server.config.databaseSchema;
  // The command migrates the database first.
  return whileMigrating(
    server.config.databaseUrl,
    () =>
      new Promise((resolve) =>
        execFile(
          process.execPath,
          ['--import', 'tsx', 'src/adminCli.ts', ...args],
          { cwd: serverDir, env },
          (error, stdout, stderr) =>
            resolve({ code: error ? Number(error.code ?? 1) : 0, out: stdout + stderr }),
        ),
      ),
  );
}

describe('moderator command', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  test('grants and revokes is_admin by e-mail', async () => {
    const user = await server.newUser('Modo', { email: 'modo@example.be' });
    assert.equal(user.is_admin, false);
    const granted = await runAdmin(server, ['--email', 'MODO@example.be']);
    assert.equal(granted.code, 0, granted.out);
    // The user keeps the same token, so the running backend must see the new right without a new
    // sign-in.
    assert.equal((await user.get('/api/me')).body.is_admin, true);
    const revoked = await runAdmin(server, ['--email', 'modo@example.be', '--revoke']);
    assert.equal(revoked.code, 0, revoked.out);
    assert.equal((await user.get('/api/me')).body.is_admin, false);
  });

  test('grants by e-mail only an address the portal vouches for; by portal id, the account named', async () => {
    const squatter = await server.newUser('Premier venu', { email: 'chef@example.be', emailVerified: false });
    const refused = await runAdmin(server, ['--email', 'chef@example.be']);
    assert.notEqual(refused.code, 0);
    assert.match(refused.out, /vérifiée par le portail/);
    assert.equal((await squatter.get('/api/me')).body.is_admin, false);
    const named = await runAdmin(server, ['--id', squatter.sub]);
    assert.equal(named.code, 0, named.out);
    assert.equal((await squatter.get('/api/me')).body.is_admin, true);
  });

  test('an unknown e-mail is reported and fails', async () => {
    const answer = await runAdmin(server, ['--email', 'personne@example.be']);
    assert.notEqual(answer.code, 0);
    assert.match(answer.out, /Aucun utilisateur/);
  });
});
