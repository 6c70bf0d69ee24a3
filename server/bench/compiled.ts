// The backend as production runs it (the built bundle, an OCR worker kept warm): its start, its memory
// idle and under load, the meal list sent brotli-compressed beside a bare route sending the same
// bytes, and how an unchanged list answers a client that holds it.
// Run: npm run bench:compiled -w server  (BENCH_SECONDS sets each run's length, default 5;
// BENCH_NODE_FLAGS="..." starts the bundle with other Node.js flags than production's, to compare)
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import Fastify from 'fastify';
import { startTestServer } from '../test/support/testServer.js';
import { rawGet } from '../test/support/rawHttp.js';
import { CLIENT_THREADS, CONNECTIONS, load, SECONDS, type Load } from './loadClient.js';
import { LINES, MEALS, seed, USERS } from './seed.js';
import {
  BUNDLE,
  buildBackend,
  MB,
  peakWhile,
  seededEnv,
  settledMemory,
  startBackend,
} from './backendProcess.js';

const nodeFlags = process.env.BENCH_NODE_FLAGS?.split(' ').filter(Boolean) ?? BUNDLE.nodeFlags;

/** How the backend is started: the built bundle as production runs it, or the sources through tsx. */
const RUNNERS = {
  bundle: [...nodeFlags, BUNDLE.outfile],
  tsx: ['--import', 'tsx', 'server/src/server.ts'],
};

/** The process's CPU time, user and system, in microseconds. */
function cpuMicros(pid: number): number {
  const fields = fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  const ticks = Number(fields[11]) + Number(fields[12]);
  return (ticks * 1e6) / 100; // clock ticks of 10 ms
}

interface Row {
  name: string;
  load: Load & { '2xx'?: number; '3xx'?: number };
  peak: number;
  /** The backend's CPU time per request: unlike the rate, hardly moved by a busy machine. */
  cpuPerRequest?: number;
}

function printRows(rows: Row[]): void {
  const columns = ['req/s', 'p50 ms', 'p99 ms', '2xx', '304', 'other', 'CPU µs', 'peak MB'];
  console.log(['route'.padEnd(46), ...columns.map((c) => c.padStart(9))].join(''));
  for (const { name, load: l, peak, cpuPerRequest } of rows) {
    const ok = l['2xx'] ?? 0;
    const notModified = l['3xx'] ?? 0;
    const values = [
      l.requests.average.toFixed(0),
      l.latency.p50.toFixed(1),
      l.latency.p99.toFixed(1),
      String(ok),
      String(notModified),
      String(l.non2xx - notModified + l.errors),
      cpuPerRequest === undefined ? '' : cpuPerRequest.toFixed(0),
      peak ? (peak / MB).toFixed(0) : '',
    ];
    console.log([name.padEnd(46), ...values.map((v) => v.padStart(9))].join(''));
  }
}

async function main(): Promise<void> {
  process.stdout.write('Building the backend’s bundle… ');
  await buildBackend();
  process.stdout.write('done.\nSeeding a household… ');
  // Seeded through the sources' test server, whose data and portal stand-in the bundle then takes over.
  const seeder = await startTestServer();
  const { users } = await seed(seeder);
  await seeder.app.close();
  console.log(`done: ${USERS} users, ${MEALS} meals of ${LINES} lines.`);
  const env: Record<string, string> = {
    ...seededEnv(seeder.config),
    SCAN_WORKERS: '2',
    LOG_LEVEL: 'info',
    LOG_FORMAT: 'json',
  };
  const token = users[0].token;
  try {
    const starts: Record<string, { firstHealthyMs: number; idle: number }> = {};
    for (const runner of ['tsx', 'bundle'] as const) {
      const backend = await startBackend(RUNNERS[runner], env);
      starts[runner] = {
        firstHealthyMs: backend.firstHealthyMs,
        idle: await settledMemory(backend.child.pid!),
      };
      await backend.stop();
    }

    const backend = await startBackend(RUNNERS.bundle, env);
    const pid = backend.child.pid!;
    const idle = await settledMemory(pid);
    const listUrl = `${backend.url}/api/meals`;
    const headers = { Authorization: `Bearer ${token}` };
    const rawBytes = (await rawGet(listUrl, { ...headers, 'Accept-Encoding': 'identity' })).body.length;
    // fetch undoes the compression; the bytes sent are those the bare route must send too.
    const brAnswer = await rawGet(listUrl, { ...headers, 'Accept-Encoding': 'br' });
    const brBytes = brAnswer.body;
    const etag = brAnswer.headers.etag ?? '';

    const bare = Fastify({ logger: false });
    bare.get('/bare', (_request, reply) =>
      reply.type('application/json; charset=utf-8').header('Content-Encoding', 'br').send(brBytes),
    );
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`;

    const rows: Row[] = [];
    // The bare route runs in this process: its CPU time is this process's.
    const ownBefore = process.cpuUsage();
    const bareLoad = await load(bareUrl, {});
    const own = process.cpuUsage(ownBefore);
    rows.push({
      name: 'bare route (same brotli bytes)',
      load: bareLoad,
      peak: 0,
      cpuPerRequest:
        (own.user + own.system) / Math.max(1, bareLoad.non2xx + ((bareLoad as Row['load'])['2xx'] ?? 0)),
    });
    await bare.close();
    const runs: [string, Record<string, string>][] = [
      ['GET /api/meals, Accept-Encoding: br', { 'Accept-Encoding': 'br' }],
      ['GET /api/meals, gzip', { 'Accept-Encoding': 'gzip' }],
      ['GET /api/meals, If-None-Match (unchanged list)', { 'Accept-Encoding': 'br', 'If-None-Match': etag }],
    ];
    for (const [name, runHeaders] of runs) {
      const cpuBefore = cpuMicros(pid);
      const { result, peak } = await peakWhile(pid, () => load(listUrl, { token, headers: runHeaders }));
      const answered = ((result as Row['load'])['2xx'] ?? 0) + result.non2xx;
      rows.push({
        name,
        load: result,
        peak,
        cpuPerRequest: (cpuMicros(pid) - cpuBefore) / Math.max(1, answered),
      });
    }
    await backend.stop();

    const load1 = os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ');
    console.log(
      `\n${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${SECONDS} s per run, database: ${env.DATABASE_URL ? 'postgres' : 'sqlite'}, machine load ${load1} on ${os.cpus().length} CPUs`,
    );
    console.log(
      `The bundle runs as ${process.env.BENCH_NODE_FLAGS === undefined ? 'production runs it' : 'asked'}: node ${RUNNERS.bundle.join(' ')}`,
    );
    console.log(
      `GET /api/meals: ${(rawBytes / 1024).toFixed(0)} KiB raw, ${(brBytes.length / 1024).toFixed(0)} KiB brotli.`,
    );
    printRows(rows);
    const [bareRow, brRow, , notModified] = rows;
    const peak = Math.max(...rows.slice(1).map((r) => r.peak));
    const total = (notModified.load['2xx'] ?? 0) + notModified.load.non2xx + notModified.load.errors;
    console.log(
      `\nGET /api/meals (br) against the bare route: ${(brRow.load.requests.average / bareRow.load.requests.average).toFixed(2)} of its rate (aim: 0.80 or more).`,
    );
    console.log(
      `CPU per request, which a busy machine hardly moves: ${brRow.cpuPerRequest!.toFixed(0)} µs for the list in brotli, ${bareRow.cpuPerRequest!.toFixed(0)} µs for the bare route (${(bareRow.cpuPerRequest! / brRow.cpuPerRequest!).toFixed(2)} of the list's cost).`,
    );
    console.log(
      `Unchanged list asked with its ETag: ${(((notModified.load['3xx'] ?? 0) / Math.max(1, total)) * 100).toFixed(1)} % answered 304, at ${notModified.load.requests.average.toFixed(0)} req/s.`,
    );
    for (const runner of ['tsx', 'bundle'] as const)
      console.log(
        `Started ${runner === 'tsx' ? 'through tsx' : 'from the bundle'}: first healthy answer after ${starts[runner].firstHealthyMs.toFixed(0)} ms, idle ${(starts[runner].idle / MB).toFixed(0)} MB.`,
      );
    console.log(
      `The bundle's memory with an OCR worker kept warm: idle ${(idle / MB).toFixed(0)} MB (aim: under 170), peak under load ${(peak / MB).toFixed(0)} MB (aim: under 220).`,
    );
  } finally {
    await seeder.close();
  }
}

await main();
