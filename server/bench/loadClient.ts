// Load from other processes (autocannon), so that it takes neither the server's CPU nor its memory.
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

export const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
export const CONNECTIONS = 32;
// One thread of the load client cannot read large answers as fast as the server sends them.
export const CLIENT_THREADS = Number(
  process.env.BENCH_CLIENT_THREADS ?? [8, 4, 2].find((n) => n <= os.cpus().length / 2) ?? 1,
);
const AUTOCANNON = path.join(
  path.dirname(createRequire(import.meta.url).resolve('autocannon/package.json')),
  'autocannon.js',
);

export interface Load {
  requests: { average: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
}

/** Requests `url` for SECONDS from CONNECTIONS connections; extra headers as name → value. */
export function load(
  url: string,
  options: { token?: string; method?: 'GET' | 'POST'; body?: unknown; headers?: Record<string, string> },
): Promise<Load> {
  const args = ['-c', String(CONNECTIONS), '-d', String(SECONDS), '-j', '-m', options.method ?? 'GET'];
  if (CLIENT_THREADS > 1) args.push('-w', String(CLIENT_THREADS));
  args.push('-H', 'Accept=application/json', '-H', 'Content-Type=application/json');
  if (options.token) args.push('-H', `Authorization=Bearer ${options.token}`);
  for (const [name, value] of Object.entries(options.headers ?? {})) args.push('-H', `${name}=${value}`);
  if (options.body !== undefined) args.push('-b', JSON.stringify(options.body));
  args.push(url);
  return new Promise((resolve, reject) =>
    execFile(process.execPath, [AUTOCANNON, ...args], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(JSON.parse(stdout) as Load),
    ),
  );
}
