// Live events: many open streams on one backend, the time from a tick to its event on every
// stream, and what the streams cost the backend in memory.
// Run: npm run bench:events -w server  (BENCH_STREAMS, default 1000; BENCH_TICKS, default 20)
import http from 'node:http';
import { fork, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { EventsServerMemory, EventsServerReady } from './eventsServer.js';

const STREAMS = Number(process.env.BENCH_STREAMS ?? 1000);
const TICKS = Number(process.env.BENCH_TICKS ?? 20);

function startServer(): Promise<{ child: ChildProcess; ready: EventsServerReady }> {
  const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'eventsServer.ts');
  const child = fork(script, {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
    child.once('message', (ready: EventsServerReady) => resolve({ child, ready }));
  });
}

function memory(child: ChildProcess): Promise<EventsServerMemory> {
  return new Promise((resolve) => {
    child.once('message', (message: EventsServerMemory) => resolve(message));
    child.send('memory');
  });
}

/** One open stream: it calls `onEvent` with the arrival time of each event's data line. */
function openStream(url: string, token: string, onEvent: (at: number) => void): Promise<http.ClientRequest> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${url}/api/events`,
      { headers: { Authorization: `Bearer ${token}`, Accept: 'text/event-stream' }, agent: false },
      (res) => {
        if (res.statusCode !== 200) reject(new Error(`stream answered ${res.statusCode}`));
        res.setEncoding('utf8');
        let opened = false;
        res.on('data', (chunk: string) => {
          const at = performance.now();
          if (!opened) {
            opened = true;
            resolve(request);
          }
          for (const line of chunk.split('\n')) if (line.startsWith('data:')) onEvent(at);
        });
      },
    );
    request.on('error', reject);
  });
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

async function main(): Promise<void> {
  const { child, ready } = await startServer();
  const before = await memory(child);

  let tickStart = 0;
  let waiting = 0;
  let allHeard: () => void = () => undefined;
  const latencies: number[] = [];
  const onEvent = (at: number) => {
    latencies.push(at - tickStart);
    if (--waiting === 0) allHeard();
  };
  const requests: http.ClientRequest[] = [];
  // Opened a hundred at a time, as clients come back after a restart.
  for (let i = 0; i < STREAMS; i += 100) {
    const batch = Array.from({ length: Math.min(100, STREAMS - i) }, (_, j) =>
      openStream(ready.url, ready.tokens[(i + j) % ready.tokens.length], onEvent),
    );
    requests.push(...(await Promise.all(batch)));
  }
  const opened = await memory(child);

  const tickUrl = `${ready.url}/api/shopping-lists/${ready.listId}/items/${ready.itemId}`;
  for (let tick = 0; tick < TICKS; tick++) {
    const heard = new Promise<void>((resolve) => (allHeard = resolve));
    waiting = STREAMS;
    tickStart = performance.now();
    const answer = await fetch(tickUrl, {
      method: 'PUT',
      headers: { Authorization: `Bearer ${ready.tokens[1]}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ checked: tick % 2 === 0 }),
    });
    if (answer.status !== 200) throw new Error(`tick answered ${answer.status}`);
    await heard;
  }

  latencies.sort((a, b) => a - b);
  const perStreamHeap = (opened.heap - before.heap) / STREAMS;
  const perStreamRss = (opened.rss - before.rss) / STREAMS;
  console.log(`Live events bench (${ready.dialect}): ${opened.streams} open streams, ${TICKS} ticks`);
  console.log(
    `  tick → event on every stream: p50 ${percentile(latencies, 50).toFixed(1)} ms, ` +
      `p99 ${percentile(latencies, 99).toFixed(1)} ms, max ${latencies[latencies.length - 1].toFixed(1)} ms ` +
      `(aim: p99 under 500 ms)`,
  );
  console.log(
    `  memory per stream: ${(perStreamHeap / 1024).toFixed(1)} KB of heap and buffers, ` +
      `${(perStreamRss / 1024).toFixed(1)} KB of resident memory (aim: under 50 KB)`,
  );

  for (const request of requests) request.destroy();
  await new Promise<void>((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.send('stop');
  });
}

await main();
