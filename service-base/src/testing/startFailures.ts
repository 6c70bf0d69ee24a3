import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

export interface ServiceEntry {
  /** The service's entry file, run through tsx. */
  entry: string;
  /** The settings that make it quiet and listen on any free port. */
  env: Record<string, string>;
  /** The setting holding its PostgreSQL address, and the one naming its schema. */
  databaseSetting: string;
  schemaSetting: string;
}

/** Starts the service as an operator would, and gives what it printed when it stopped. */
function start(
  service: ServiceEntry,
  env: Record<string, string>,
): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', service.entry],
      { env: { ...process.env, NODE_ENV: '', LOG_LEVEL: 'silent', ...service.env, ...env }, timeout: 30_000 },
      (_error, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    );
  });
}

/**
 * Checks that each database the service cannot open ends it with one French line naming the
 * setting: PostgreSQL out of reach, a data folder that is a file, and (with `postgresUrl`) a
 * PostgreSQL database never created. `clear` holds settings to empty so that SQLite is used.
 */
export async function checkDatabaseFailures(
  service: ServiceEntry,
  clear: Record<string, string>,
  postgresUrl: URL | null,
): Promise<void> {
  const setting = service.databaseSetting;
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'supperly-start-'));
  try {
    const file = path.join(dir, 'not-a-folder');
    await fs.writeFile(file, '');
    const cases: [string, Record<string, string>, RegExp][] = [
      [
        'PostgreSQL does not answer',
        { DATA_DIR: dir, [setting]: 'postgres://supperly@127.0.0.1:1/supperly' },
        new RegExp(
          `^PostgreSQL ne répond pas à 127\\.0\\.0\\.1:1 \\(${setting}\\) : démarrez-le ou corrigez l’adresse\\.$`,
        ),
      ],
      [
        'the data folder is a file',
        { DATA_DIR: file, ...clear },
        /^Impossible d’ouvrir la base SQLite .*not-a-folder.*\(DATA_DIR\)/,
      ],
    ];
    if (postgresUrl) {
      const missing = new URL(postgresUrl);
      missing.pathname = `/supperly_missing_${randomBytes(4).toString('hex')}`;
      cases.push([
        'the PostgreSQL database was never created',
        { DATA_DIR: dir, [setting]: missing.href, [service.schemaSetting]: '' },
        new RegExp(
          `^La base PostgreSQL « supperly_missing_\\w+ » de ${setting} n’existe pas : créez-la \\(createdb -h .+ supperly_missing_\\w+\\), puis relancez\\.$`,
        ),
      ]);
    }
    for (const [name, env, line] of cases) {
      const { code, stderr } = await start(service, env);
      assert.notEqual(code, 0, name);
      const lines = stderr.trim().split('\n');
      assert.equal(lines.length, 1, `${name}: ${stderr}`);
      assert.match(lines[0], line, name);
    }
  } finally {
    await fs.rm(dir, { recursive: true, force: true });
  }
}
