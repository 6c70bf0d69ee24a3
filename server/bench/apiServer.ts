// The backend of the API bench, in a process of its own so that its memory is measured alone.
// Started by bench/api.ts, which it tells over IPC where it listens; it answers memory questions.
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import sharp from 'sharp';
import { openDatabase } from '../src/db/database.js';
import { photoReader } from '../src/photoStorage/photoRepository.js';
import { registerPhotoRoutes } from '../src/photoStorage/routes.js';
import { startTestServer, type TestServer, type TestUser } from '../test/support/testServer.js';
import { saveMeal } from '../test/support/meals.js';
import { storedPhoto } from '../test/support/photos.js';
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
  /** A meal photo as the backend serves it, and the same bytes served by bare servers. */
  photo: { backendUrl: string; databaseUrl: string; diskUrl: string; bytes: number };
}

/** Peak memory since the last question, in bytes. */
export interface BenchServerMemory {
  kind: 'memory';
  peakRss: number;
  /** The main thread's heap and buffers: the server without the OCR worker's own memory. */
  peakHeap: number;
}

async function listening(app: FastifyInstance, route: string): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}${route}`;
}

/**
 * A photo uploaded as a user would, and two bare servers for it: the backend's photo route on
 * its database, and the static file serving photos had when they lived on disk.
 */
async function photoServers(server: TestServer, user: TestUser) {
  const picture = await sharp({
    create: {
      width: 1600,
      height: 1200,
      channels: 3,
      background: '#c84',
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .jpeg()
    .toBuffer();
  const meal = await saveMeal(user, { title: 'Photo du banc', photo: picture });
  const name = path.basename(meal.photo_url);
  const bytes = (await storedPhoto(server, name))!;
  const dir = await fs.mkdtemp(path.join(os.tmpdir(), 'supperly-bench-photos-'));
  await fs.writeFile(path.join(dir, name), bytes);
  const fromDatabase = Fastify({ logger: false });
  const handle = openDatabase(server.config);
  registerPhotoRoutes(fromDatabase, photoReader(handle));
  const fromDisk = Fastify({ logger: false });
  await fromDisk.register(fastifyStatic, {
    root: dir,
    prefix: '/photos/',
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '365d',
    immutable: true,
  });
  return {
    photo: {
      backendUrl: meal.photo_url,
      databaseUrl: await listening(fromDatabase, `/photos/${name}`),
      diskUrl: await listening(fromDisk, `/photos/${name}`),
      bytes: bytes.length,
    },
    close: async () => {
      await Promise.all([fromDatabase.close(), fromDisk.close()]);
      await handle.db.destroy();
      await fs.rm(dir, { recursive: true, force: true });
    },
  };
}

async function main(): Promise<void> {
  // One OCR worker, the fewest the scan settings allow: its memory counts in the figures.
  const server = await startTestServer({ env: { SCAN_WORKERS: '1' } });
  const { users, entryIds, ingredientIds } = await seed(server);
  const photos = await photoServers(server, users[0]);
  const memory = new PeakMemory().start();
  process.on('message', (message: string) => {
    if (message === 'memory') {
      const answer: BenchServerMemory = { kind: 'memory', ...memory.take() };
      process.send?.(answer);
    } else if (message === 'stop') {
      memory.stop();
      void photos
        .close()
        .then(() => server.close())
        .then(() => process.exit(0));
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
    photo: photos.photo,
  };
  process.send?.(ready);
}

await main();
