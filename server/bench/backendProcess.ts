// The backend in a process of its own, for the benches that measure it from outside: started from
// the built bundle (as production runs it) or from the sources, watched through the kernel.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';

import type { Config } from '../src/config.js';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');
export const MB = 1024 * 1024;

interface ServiceBuild {
  outfile: string;
  nodeFlags: string[];
  env: Record<string, string>;
}

const builds = (await import(path.join(repoRoot, 'scripts', 'buildServices.mjs'))) as {
  SERVICES: Record<'server', ServiceBuild>;
  buildService(name: string): Promise<void>;
};

/** How production runs the backend's bundle: its Node.js flags and environment. */
export const BUNDLE: ServiceBuild = builds.SERVICES.server;

export function buildBackend(): Promise<void> {
  return builds.buildService('server');
}

/** The settings that run a backend process on a seeded test server's data, portal and database. */
export function seededEnv(config: Config): Record<string, string> {
  return {
    NODE_ENV: '',
    DATA_DIR: config.dataDir,
    PORTAL_URL: config.portalUrl,
    WEB_DIR: config.webDir,
    DATABASE_URL: config.databaseUrl ?? '',
    DATABASE_SCHEMA: config.databaseSchema ?? '',
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The process's resident memory, from the kernel, in bytes. */
export function rss(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
}

/** The highest memory of a process while `run` runs, sampled every 25 ms. */
export async function peakWhile<T>(pid: number, run: () => Promise<T>): Promise<{ result: T; peak: number }> {
  let peak = rss(pid);
  const sampler = setInterval(() => (peak = Math.max(peak, rss(pid))), 25);
  try {
    const result = await run();
    return { result, peak: Math.max(peak, rss(pid)) };
  } finally {
    clearInterval(sampler);
  }
}

/** Memory once nothing moves: two seconds apart, under 1 MB of change (at most `withinMs`). */
export async function settledMemory(pid: number, withinMs = 20_000): Promise<number> {
  let last = rss(pid);
  for (let waited = 0; waited < withinMs; waited += 2000) {
    await new Promise((r) => setTimeout(r, 2000));
    const now = rss(pid);
    if (Math.abs(now - last) < MB) return now;
    last = now;
  }
  return last;
}

export interface Backend {
  child: ChildProcess;
  url: string;
  /** From the process's start to its first healthy answer. */
  firstHealthyMs: number;
  stop(): Promise<void>;
}

/** Starts `node <args>` in the repository with `env` on a free port, once it answers its health check. */
export async function startBackend(args: string[], env: Record<string, string>): Promise<Backend> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const started = performance.now();
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...process.env, ...env, SERVER_PORT: String(port), SERVER_HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the backend stopped (${child.exitCode})`);
    const healthy = await fetch(`${url}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (healthy) break;
    await new Promise((r) => setTimeout(r, 10));
  }
  const firstHealthyMs = performance.now() - started;
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { child, url, firstHealthyMs, stop };
}
