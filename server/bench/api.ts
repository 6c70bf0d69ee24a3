// Load figures for the busiest routes, beside a bare route sending the same bytes.
// Run: npm run bench -w server  (BENCH_SECONDS sets each run's length, default 5)
import { fork, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { BenchServerMemory, BenchServerReady } from './apiServer.js';
import { PeakMemory } from './peakMemory.js';
import { CLIENT_THREADS, CONNECTIONS, load, SECONDS, type Load } from './loadClient.js';

/**
 * One row of the printed table. Rates are per second and latencies in milliseconds; the memory
 * fields are bytes divided by 1024 twice, so 209715200 bytes show as 200.
 */
interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  /** Of the process that served the route. */
  peakRssMb: number;
  peakHeapMb: number;
  errors: number;
}

/**
 * Without the message tag, an answer from the child and a reading of this process's own PeakMemory
 * have one shape, and figures() takes either.
 */
type Memory = Omit<BenchServerMemory, 'kind'>;

/** The backend's process, seeded, with its address and a way to ask its peak memory. */
class BenchServer {
  /**
   * Private, so that an instance comes from start() and its ready message has already arrived.
   */
  private constructor(
    private readonly child: ChildProcess,
    readonly ready: BenchServerReady,
  ) {}

  static start(): Promise<BenchServer> {
    const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'apiServer.ts');
    // The script is TypeScript, hence the tsx import. The 'ipc' entry opens the channel that
    // memory() and stop() talk over.
    const child = fork(script, {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      // An exit before the first message fails the start with the exit code. After the promise has
      // resolved, this reject has no effect.
      child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
      child.once('message', (message: BenchServerReady) => resolve(new BenchServer(child, message)));
    });
  }

  /** Peak memory since the last call. */
  memory(): Promise<Memory> {
    // Answers carry no request number, so calls must not overlap: two pending calls would both
    // resolve with the first answer.
    return new Promise((resolve) => {
      this.child.once('message', (message: BenchServerMemory) => resolve(message));
      this.child.send('memory');
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      // The listener left by start() goes first, so that an exit asked for is handled by the one
      // below alone.
      this.child.removeAllListeners('exit');
      this.child.once('exit', () => resolve());
      this.child.send('stop');
    });
  }
}

/** This process's own peak memory while `run` runs (it serves the bare route). */
async function ownMemory<T>(run: () => Promise<T>): Promise<{ result: T; memory: Memory }> {
  // Sampling starts before the run, and the peak is taken before the finally block stops it, also
  // when the run throws.
  const memory = new PeakMemory().start();
  try {
    const result = await run();
    return { result, memory: memory.take() };
  } finally {
    memory.stop();
  }
}

function figures(name: string, result: Load, memory: Memory): Figures {
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    peakRssMb: memory.peakRss / 1024 / 1024,
    peakHeapMb: memory.peakHeap / 1024 / 1024,
    errors: result.non2xx + result.errors,
  };
}

function printTable(results: Figures[]): void {
  const columns = ['req/s', 'p50 ms', 'p99 ms', 'peak MB', 'heap MB'];
  // The widths must match those of the rows below: 44 for the name, five columns of 9 and 7 for
  // the errors, 96 characters in all.
  console.log(['route'.padEnd(44), ...columns.map((c) => c.padStart(9)), 'errors'.padStart(7)].join(''));
  for (const r of results) {
    const values = [
      r.rps.toFixed(0),
      r.p50.toFixed(1),
      r.p99.toFixed(1),
      r.peakRssMb.toFixed(0),
      r.peakHeapMb.toFixed(0),
    ];
    console.log(
      [r.name.padEnd(44), ...values.map((v) => v.padStart(9)), String(r.errors).padStart(7)].join(''),
    );
  }
}

/** A few hundred requests first, so that no run pays for opening connections and compiling. */
async function warmUp(url: string): Promise<void> {
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let i = 0; i < 50; i++) await (await fetch(url)).arrayBuffer();
    }),
  );
}

async function main(): Promise<void> {
  process.stdout.write('Starting the backend and seeding its household… ');
  const server = await BenchServer.start();
  const { url, token, entryIds, ingredientIds, dialect, photo } = server.ready;
  console.log(`done: ${server.ready.seeded}.`);
  try {
    const meals = await fetch(`${url}/api/meals`, { headers: { Authorization: `Bearer ${token}` } });
    const bytes = Buffer.from(await meals.arrayBuffer());
    const count = (JSON.parse(bytes.toString('utf8')) as unknown[]).length;
    console.log(`GET /api/meals answers ${count} meals in ${(bytes.length / 1024).toFixed(0)} KiB.`);

    const bare = Fastify({ logger: false });
    bare.get('/bare', (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`;

    const idle = await server.memory();
    const results: Figures[] = [];
    const bareRun = await ownMemory(() => load(bareUrl, {}));
    results.push(figures('bare route (same bytes)', bareRun.result, bareRun.memory));
    await bare.close();

    const filter = `${ingredientIds[0]},${ingredientIds[13]}`;
    const runs: [string, string, Parameters<typeof load>[1]][] = [
      ['GET /api/meals', '/api/meals', { token }],
      [`GET /api/meals?ingredients=${filter}`, `/api/meals?ingredients=${filter}`, { token }],
      ['GET /api/meals/roulette', '/api/meals/roulette', { token }],
      [
        'POST /api/shopping-lists (20 entries)',
        '/api/shopping-lists',
        { token, method: 'POST', body: { entry_ids: entryIds } },
      ],
    ];
    for (const [name, route, options] of runs) {
      await server.memory(); // from here on
      const result = await load(`${url}${route}`, options);
      results.push(figures(name, result, await server.memory()));
    }
    // The same photo from the database and from a file, each on a bare server in the backend's
    // process, then through the backend itself.
    const photoRuns: [string, string][] = [
      ['photo, bare route on the database', photo.databaseUrl],
      ['photo, bare static file (same bytes)', photo.diskUrl],
      ['GET /photos/:name (the backend)', photo.backendUrl],
    ];
    for (const [, photoUrl] of photoRuns) await warmUp(photoUrl);
    for (const [name, photoUrl] of photoRuns) {
      await server.memory();
      const result = await load(photoUrl, {});
      results.push(figures(name, result, await server.memory()));
    }

    const load1 = os.loadavg().map((l) => l.toFixed(1));
    console.log(
      `\n${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${SECONDS} s per run, database: ${dialect}, machine load ${load1.join(' ')} on ${os.cpus().length} CPUs`,
    );
    printTable(results);
    const [bareFigures, list] = results;
    const [fromDatabase, fromDisk] = results.slice(-3);
    const backendRuns = results.slice(1).filter((r) => r !== fromDatabase && r !== fromDisk);
    const serverPeak = Math.max(...backendRuns.map((r) => r.peakRssMb));
    console.log(
      `\nGET /api/meals against the bare route: ${(list.rps / bareFigures.rps).toFixed(2)} of its rate (aim: 0.50 or more).`,
    );
    console.log(
      `GET /api/meals p99 ${list.p99.toFixed(1)} ms (aim: under 50 ms; the bare route's is ${bareFigures.p99.toFixed(1)} ms); the server's peak memory ${serverPeak.toFixed(0)} MB (aim: under 250 MB).`,
    );
    console.log(
      `A ${(photo.bytes / 1024).toFixed(0)} KiB photo from the database: ${(fromDisk.rps / fromDatabase.rps).toFixed(2)}× the time of the same bytes from disk, p99 ${fromDatabase.p99.toFixed(1)} ms against ${fromDisk.p99.toFixed(1)} ms (aim: 1.20× or less).`,
    );
    console.log(
      `Peak MB is the resident memory of the process serving the route: the bench's own for the bare route, the backend's for the others (${(idle.peakRss / 1024 / 1024).toFixed(0)} MB after seeding, with its warm OCR worker); heap MB is its main thread's heap and buffers.`,
    );
  } finally {
    await server.stop();
  }
}

await main();
