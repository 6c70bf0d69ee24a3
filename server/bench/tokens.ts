// GET /api/friends, a cheap signed-in route, with every token's signature checked at each request
// (TOKEN_CACHE_ENTRIES=0, as before verified tokens were kept) and with verified tokens kept.
// Run: npm run bench:tokens -w server   (BENCH_SECONDS sets each run's length, default 5)
import { execFile, fork } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LoadServerReady } from './loadServer.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;
const CLIENT_THREADS = Number(
  process.env.BENCH_CLIENT_THREADS ?? [4, 2].find((n) => n <= os.cpus().length / 2) ?? 1,
);
const AUTOCANNON = path.join(
  path.dirname(createRequire(import.meta.url).resolve('autocannon/package.json')),
  'autocannon.js',
);

interface Load {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

async function withBackend<T>(cacheEntries: string, run: (ready: LoadServerReady) => Promise<T>): Promise<T> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'loadServer.ts');
  const child = fork(script, {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, LOAD_USERS: '2', TOKEN_CACHE_ENTRIES: cacheEntries },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const ready = await new Promise<LoadServerReady>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
    child.once('message', (message: LoadServerReady) => resolve(message));
  });
  try {
    return await run(ready);
  } finally {
    child.removeAllListeners('exit');
    await new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.send('stop');
    });
  }
}

function load(url: string, token: string): Promise<Load> {
  const args = ['-c', String(CONNECTIONS), '-d', String(SECONDS), '-j'];
  if (CLIENT_THREADS > 1) args.push('-w', String(CLIENT_THREADS));
  args.push('-H', 'Accept=application/json', '-H', `Authorization=Bearer ${token}`, url);
  return new Promise((resolve, reject) =>
    execFile(process.execPath, [AUTOCANNON, ...args], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout) as Load),
    ),
  );
}

async function main(): Promise<void> {
  const runs: [string, string][] = [
    ['every signature checked (cache off)', '0'],
    ['verified tokens kept (default)', ''],
  ];
  const results: { name: string; result: Load }[] = [];
  for (const [name, entries] of runs) {
    const result = await withBackend(entries, async ({ url, users }) => {
      await load(`${url}/api/friends`, users[0].token); // warm-up
      return load(`${url}/api/friends`, users[0].token);
    });
    results.push({ name, result });
  }
  console.log(
    `\nGET /api/friends, ${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${SECONDS} s per run, machine load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')} on ${os.cpus().length} CPUs`,
  );
  console.log(
    ['tokens'.padEnd(40), 'req/s', 'p50 ms', 'p99 ms', 'errors']
      .map((h, i) => (i ? h.padStart(9) : h))
      .join(''),
  );
  for (const { name, result } of results) {
    const values = [
      result.requests.average.toFixed(0),
      result.latency.p50.toFixed(1),
      result.latency.p99.toFixed(1),
      String(result.non2xx + result.errors),
    ];
    console.log([name.padEnd(40), ...values.map((v) => v.padStart(9))].join(''));
  }
  const [before, after] = results.map((r) => r.result.requests.average);
  console.log(`\nKept tokens: ${(after / before).toFixed(2)}× the rate of checking every signature.`);
}

await main();
