import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** A PostgreSQL cluster of the test's own, which it may stop and start at will. */
export interface OwnPostgres {
  /** Connection string of its `supperly` database. */
  url: string;
  /** Stops the server, ending every connection (`pg_ctl stop -m fast`). */
  stop(): Promise<void>;
  start(): Promise<void>;
  /** Stops it for good and removes its files. */
  remove(): Promise<void>;
}

const SYSTEM_USER = 'supperci';

function postgresBin(): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (fs.existsSync(path.join(dir, 'pg_ctl')) && fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).sort((a, b) => Number(b) - Number(a)) : [];
  const found = versions
    .map((v) => path.join(root, v, 'bin'))
    .find((d) => fs.existsSync(path.join(d, 'pg_ctl')));
  return found ?? null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** PostgreSQL refuses to run as root: as root, its commands run as a system user of their own. */
function asPostgresUser(): (command: string, args: string[]) => Promise<unknown> {
  if (process.getuid?.() !== 0) return (command, args) => run(command, args);
  try {
    execFileSync('id', [SYSTEM_USER], { stdio: 'ignore' });
  } catch {
    execFileSync('useradd', ['--system', '--no-create-home', SYSTEM_USER], { stdio: 'ignore' });
  }
  return (command, args) => run('runuser', ['-u', SYSTEM_USER, '--', command, ...args]);
}

/** Why an own cluster cannot be started here, or null when it can. */
export function ownPostgresUnavailable(): string | null {
  if (!process.env.DATABASE_URL?.startsWith('postgres')) return 'DATABASE_URL is not a PostgreSQL URL';
  if (!postgresBin()) return 'no PostgreSQL binaries (initdb, pg_ctl) found';
  if (process.getuid?.() === 0 && !fs.existsSync('/usr/sbin/runuser') && !fs.existsSync('/usr/bin/runuser'))
    return 'running as root without runuser';
  return null;
}

/** Creates and starts a throw-away cluster on a free loopback port, in a temp folder. */
export async function startOwnPostgres(): Promise<OwnPostgres> {
  const bin = postgresBin()!;
  const asPg = asPostgresUser();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'supperly-own-pg-'));
  fs.chmodSync(dir, 0o777);
  const data = path.join(dir, 'data');
  const port = await freePort();
  await asPg(path.join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '-A', 'trust', '--no-sync']);
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off`;
  const start = async () => {
    await asPg(path.join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      path.join(dir, 'log'),
      '-o',
      options,
      '-w',
      'start',
    ]);
  };
  const stop = async () => {
    await asPg(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', '-w', 'stop']);
  };
  await start();
  const admin = new pg.Client({ connectionString: `postgres://postgres@127.0.0.1:${port}/postgres` });
  await admin.connect();
  await admin.query('create database supperly');
  await admin.end();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/supperly`,
    stop,
    start,
    async remove() {
      await stop().catch(() => undefined);
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
