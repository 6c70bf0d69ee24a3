import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { obtainTokens, startPortal } from './support/portal.js';
import { whileMigrating } from '@supperly/service-base/testing/schemaLock';

/**
 * Resolves with both outputs on exit code 0, and rejects on any other with an error that carries
 * the code and the outputs.
 */
const run = promisify(execFile);
const cli = path.join(import.meta.dirname, '..', 'src', 'userCli.ts');
const tsx = path.join(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');

describe('portal:user command', () => {
  let dataDir: string;
  before(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'portal-cli-'));
  });
  after(() => fs.rmSync(dataDir, { recursive: true, force: true }));

  // Turns success and failure into one result shape, so that tests can assert on a non-zero exit.
  // The shared lock is held for the whole run of the command.
  async function user(args: string[], env: Record<string, string>) {
    try {
      // The command migrates the database first.
      const { stdout, stderr } = await whileMigrating(
        process.env.PORTAL_DATABASE_URL || process.env.DATABASE_URL,
        () => run(tsx, [cli, ...args], { env: { ...process.env, ...env } }),
      );
      return { code: 0, stdout, stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
    }
  }

  it('creates an account, then updates it, and the account signs in', async () => {
    // A portal first, so that the command meets the same database (and PostgreSQL schema) as it.
    const portal = await startPortal({ env: { DATA_DIR: dataDir } });
    try {
      // Holds the data folder and, on PostgreSQL, the schema the portal chose; without them the
      // command would work on another database.
      const env = portal.env;
      // The mixed-case address is deliberate: the output shows it in lower case, and the second
      // call finds the same account by that form.
      const created = await user(
        ['--email', 'Op@Example.be', '--name', 'Opérateur', '--password', 'premier-secret'],
        env,
      );
      assert.equal(created.code, 0, created.stderr);
      assert.match(created.stdout, /Compte créé : Opérateur <op@example\.be>/);

      const updated = await user(
        ['--email', 'op@example.be', '--name', 'Op', '--password', 'second-secret'],
        env,
      );
      assert.equal(updated.code, 0, updated.stderr);
      assert.match(updated.stdout, /Compte mis à jour : Op <op@example\.be>/);

      // Signing in with the second password proves that the update replaced the first.
      const tokens = await obtainTokens({
        portalUrl: portal.url,
        email: 'op@example.be',
        password: 'second-secret',
      });
      const me = await fetch(`${portal.url}/api/user`, {
        headers: { authorization: `Bearer ${tokens.access_token}` },
      });
      assert.equal(((await me.json()) as { data: { name: string } }).data.name, 'Op');

      // `court` has five characters, under the minimum of eight.
      const short = await user(['--email', 'op@example.be', '--name', 'Op', '--password', 'court'], env);
      assert.equal(short.code, 1);
      assert.match(short.stderr, /au moins 8 caractères/);
    } finally {
      // Closing leaves the folder in place, since the caller supplied it; the `after` hook removes
      // it.
      await portal.close();
    }
  });

  it('explains its usage when an option is missing', async () => {
    // Both the name and the password are absent here.
    const missing = await user(['--email', 'x@example.be'], { DATA_DIR: dataDir });
    assert.equal(missing.code, 2);
    assert.match(missing.stderr, /--email E --name N --password P/);
  });
});
