// The backend of the API bench, in a process of its own so that its memory is measured alone.
// Started by bench/api.ts, which it tells over IPC where it listens; it answers memory questions.
import { startTestServer } from '../test/support/testServer.js';
import { PeakMemory } from './peakMemory.js';
import { LINES, MEALS, seed, USERS } from './seed.js';

export interface BenchServerReady {
  kind: 'ready';
  /** What was seeded, e.g. "5 users, 1000 meals of 10 lines". */
  seeded: string;
  url: string;
  token: string;
  entryIds: number[];
  ingredientIds: number[];
  dialect: string;
}

/** Peak memory since the last question, in bytes. */
export interface BenchServerMemory {
  kind: 'memory';
  peakRss: number;
  /** The main thread's heap and buffers: the server without the OCR worker's own memory. */
  peakHeap: number;
}

async function main(): Promise<void> {
  // One OCR worker, the fewest the scan settings allow: its memory counts in the figures.
  const server = await startTestServer({ env: { SCAN_WORKERS: '1' } });
  const { users, entryIds, ingredientIds } = await seed(server);
  const memory = new PeakMemory().start();
  process.on('message', (message: string) => {
    if (message === 'memory') {
      const answer: BenchServerMemory = { kind: 'memory', ...memory.take() };
      process.send?.(answer);
    } else if (message === 'stop') {
      memory.stop();
      void server.close().then(() => process.exit(0));
    }
  });
  const ready: BenchServerReady = {
    kind: 'ready',
    seeded: `${USERS} users, ${MEALS} meals of ${LINES} lines`,
    url: server.url,
    token: users[0].token,
    entryIds,
    ingredientIds,
    dialect: server.app.context.dialect,
  };
  process.send?.(ready);
}

await main();
