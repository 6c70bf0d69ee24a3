/*
 * Runs the portal's entry point in a child process with database settings that cannot work, and
 * checks what an operator would see: a non-zero exit and a single line on stderr matching the
 * case's pattern. The cases run one after another, and the one about a missing database is added
 * only when a PostgreSQL server is configured.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';

const entry = path.join(import.meta.dirname, '..', 'src', 'server.ts');

/** Starts the portal as an operator would, and gives what it printed when it stopped. */
function start(env: Record<string, string>): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    // The promise never rejects: a failing exit is the expected result, so the error is dropped
    // and the code is read from the child. A case's own `env` is spread last and wins over the
    // inherited settings.
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', entry],
      {
        env: { ...process.env, NODE_ENV: '', LOG_LEVEL: 'silent', PORTAL_PORT: '0', ...env },
        timeout: 30_000,
      },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

const postgres = process.env.DATABASE_URL?.startsWith('postgres') ? new URL(process.env.DATABASE_URL) : null;

test('a database the portal cannot open ends it with one French line naming the setting', async (t) => {
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'supperly-start-'));
  t.after(() => fs.rm(dir, { recursive: true, force: true }));
  const file = path.join(dir, 'not-a-folder');
  await fs.writeFile(file, '');
  // The child inherits this process's environment, so the SQLite case blanks both database URLs;
  // otherwise a configured PostgreSQL could be opened instead.
  const cases: [string, Record<string, string>, RegExp][] = [
    [
      'PostgreSQL does not answer',
      { DATA_DIR: dir, PORTAL_DATABASE_URL: 'postgres://supperly@127.0.0.1:1/supperly' },
      /^PostgreSQL ne répond pas à 127\.0\.0\.1:1 \(PORTAL_DATABASE_URL\) : démarrez-le ou corrigez l’adresse\.$/,
    ],
    [
      'the data folder is a file',
      { DATA_DIR: file, DATABASE_URL: '', PORTAL_DATABASE_URL: '' },
      /^Impossible d’ouvrir la base SQLite .*not-a-folder.*\(DATA_DIR\)/,
    ],
  ];
  if (postgres) {
    // A copy, so `postgres` keeps its path. Server and credentials stay the same; only the
    // database name changes, to one with eight random hex digits.
    const missing = new URL(postgres);
    missing.pathname = `/supperly_missing_${randomBytes(4).toString('hex')}`;
    cases.push([
      'the PostgreSQL database was never created',
      { DATA_DIR: dir, PORTAL_DATABASE_URL: missing.href, PORTAL_DATABASE_SCHEMA: '' },
      /^La base PostgreSQL « supperly_missing_\w+ » de PORTAL_DATABASE_URL n’existe pas : créez-la \(createdb -h .+ supperly_missing_\w+\), puis relancez\.$/,
    ]);
  }
  for (const [name, env, line] of cases) {
    const { code, stderr } = await start(env);
    assert.notEqual(code, 0, name);
    // Trimming drops the final newline, which would otherwise count as a second, empty line. Empty
    // output still gives one element, and then fails the pattern.
    const lines = stderr.trim().split('\n');
    assert.equal(lines.length, 1, `${name}: ${stderr}`);
    assert.match(lines[0], line, name);
  }
});
