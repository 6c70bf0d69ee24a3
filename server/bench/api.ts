// Load figures for the busiest routes, beside a bare route sending the same bytes.
// Run: npm run bench -w server  (BENCH_SECONDS sets each run's length, default 5)
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import type { AddressInfo } from 'node:net';
import { startTestServer, type TestUser } from '../test/support/testServer.js';
import { refreshRecipeDocuments } from '../src/meals/mealReader.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
const CONNECTIONS = 32;
// One thread of the load client cannot read large answers as fast as the server sends them.
const CLIENT_THREADS = Number(
  process.env.BENCH_CLIENT_THREADS ?? [8, 4, 2].find((n) => n <= os.cpus().length / 2) ?? 1,
);
const AUTOCANNON = path.join(
  path.dirname(createRequire(import.meta.url).resolve('autocannon/package.json')),
  'autocannon.js',
);
const USERS = 5;
const MEALS = 1000;
const LINES = 10;

interface Figures {
  name: string;
  rps: number;
  p50: number;
  p99: number;
  peakRssMb: number;
  /** The main thread's heap and buffers: the server without the OCR worker's own memory. */
  peakHeapMb: number;
  errors: number;
}

async function measure(
  name: string,
  url: string,
  options: { token?: string; method?: 'GET' | 'POST'; body?: unknown } = {},
): Promise<Figures> {
  let peak = 0;
  let peakHeap = 0;
  const sample = () => {
    const usage = process.memoryUsage();
    peak = Math.max(peak, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapTotal + usage.external);
  };
  sample();
  const sampler = setInterval(sample, 25);
  // The load comes from another process, so that it takes neither the server's CPU nor its memory.
  const args = ['-c', String(CONNECTIONS), '-d', String(SECONDS), '-j', '-m', options.method ?? 'GET'];
  if (CLIENT_THREADS > 1) args.push('-w', String(CLIENT_THREADS));
  args.push('-H', 'Accept=application/json', '-H', 'Content-Type=application/json');
  if (options.token) args.push('-H', `Authorization=Bearer ${options.token}`);
  if (options.body !== undefined) args.push('-b', JSON.stringify(options.body));
  args.push(url);
  const output = await new Promise<string>((resolve, reject) =>
    execFile(process.execPath, [AUTOCANNON, ...args], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout) =>
      error ? reject(error) : resolve(stdout),
    ),
  );
  const result = JSON.parse(output) as {
    requests: { average: number };
    latency: { p50: number; p99: number };
    non2xx: number;
    errors: number;
  };
  clearInterval(sampler);
  return {
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    peakRssMb: peak / 1024 / 1024,
    peakHeapMb: peakHeap / 1024 / 1024,
    errors: result.non2xx + result.errors,
  };
}

async function seed(
  server: Awaited<ReturnType<typeof startTestServer>>,
): Promise<{ users: TestUser[]; entryIds: number[]; ingredientIds: number[] }> {
  const users: TestUser[] = [];
  for (let i = 0; i < USERS; i++) users.push(await server.newUser(`Membre ${i + 1}`));
  for (let i = 0; i < USERS; i++) {
    for (let j = i + 1; j < USERS; j++) await users[j].post('/api/friends', { code: users[i].invite_code });
  }
  const db = server.db;
  const ingredients = (
    await db.selectFrom('ingredients').select('id').orderBy('id').limit(200).execute()
  ).map((r) => r.id);
  const units = ['g', 'kg', 'cl', 'ml', 'pièce', null];
  const now = Date.now();
  for (let start = 0; start < MEALS; start += 100) {
    await db.transaction().execute(async (trx) => {
      const meals = await trx
        .insertInto('meals')
        .values(
          Array.from({ length: 100 }, (_, k) => {
            const n = start + k;
            const at = new Date(now - (MEALS - n) * 60_000).toISOString();
            return {
              author_id: users[n % USERS].id,
              title: `Plat numéro ${n + 1}`,
              description: 'Une recette de tous les jours, simple et bonne.',
              servings: 2 + (n % 4),
              prep_minutes: 10 + (n % 50),
              photo_file: null,
              thumb_file: null,
              source_meal_id: null,
              created_at: at,
              updated_at: at,
            };
          }),
        )
        .returning('id')
        .execute();
      const lines = meals.flatMap((m, k) =>
        Array.from({ length: LINES }, (_, position) => ({
          meal_id: m.id,
          position,
          ingredient_id: ingredients[(start + k * 7 + position * 13) % ingredients.length],
          quantity: position % 5 === 4 ? null : 50 * (position + 1),
          unit: units[position % units.length],
        })),
      );
      for (let i = 0; i < lines.length; i += 500)
        await trx
          .insertInto('meal_ingredients')
          .values(lines.slice(i, i + 500))
          .execute();
      await trx
        .insertInto('meal_steps')
        .values(
          meals.flatMap((m) =>
            [0, 1, 2].map((position) => ({
              meal_id: m.id,
              position,
              text: `Étape ${position + 1} de la recette.`,
            })),
          ),
        )
        .execute();
      await refreshRecipeDocuments(
        trx,
        meals.map((m) => m.id),
      );
      await trx
        .insertInto('ratings')
        .values(
          meals.flatMap((m, k) =>
            users.slice(0, 1 + (k % 3)).map((u, r) => ({
              meal_id: m.id,
              user_id: u.id,
              stars: 1 + ((k + r) % 9) / 2,
              created_at: new Date().toISOString(),
              updated_at: new Date().toISOString(),
            })),
          ),
        )
        .execute();
      await trx
        .insertInto('eaten_days')
        .values(
          meals
            .filter((_, k) => k % 2 === 0)
            .map((m, k) => ({
              meal_id: m.id,
              day: `2026-${String(1 + (k % 12)).padStart(2, '0')}-10`,
              created_at: new Date().toISOString(),
            })),
        )
        .execute();
    });
  }
  const mealIds = (await db.selectFrom('meals').select('id').limit(20).execute()).map((r) => r.id);
  const entryIds: number[] = [];
  for (const id of mealIds) entryIds.push((await users[0].post('/api/plan', { meal_id: id })).body.id);
  return { users, entryIds, ingredientIds: ingredients };
}

async function main(): Promise<void> {
  // One OCR worker, the fewest the scan settings allow: its memory counts in the figures.
  const server = await startTestServer({ env: { SCAN_WORKERS: '1' } });
  try {
    process.stdout.write(`Seeding ${USERS} users, ${MEALS} meals of ${LINES} lines… `);
    const { users, entryIds, ingredientIds } = await seed(server);
    const token = users[0].token;
    console.log('done.');

    const meals = await fetch(`${server.url}/api/meals`, { headers: { Authorization: `Bearer ${token}` } });
    const bytes = Buffer.from(await meals.arrayBuffer());
    const count = (JSON.parse(bytes.toString('utf8')) as unknown[]).length;
    console.log(`GET /api/meals answers ${count} meals in ${(bytes.length / 1024).toFixed(0)} KiB.`);

    const bare = Fastify({ logger: false });
    bare.get('/bare', (_request, reply) => reply.type('application/json; charset=utf-8').send(bytes));
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const bareUrl = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}/bare`;

    const idleRss = process.memoryUsage().rss / 1024 / 1024;
    const filter = `${ingredientIds[0]},${ingredientIds[13]}`;
    const results: Figures[] = [];
    results.push(await measure('bare route (same bytes)', bareUrl));
    results.push(await measure('GET /api/meals', `${server.url}/api/meals`, { token }));
    results.push(
      await measure(`GET /api/meals?ingredients=${filter}`, `${server.url}/api/meals?ingredients=${filter}`, {
        token,
      }),
    );
    results.push(await measure('GET /api/meals/roulette', `${server.url}/api/meals/roulette`, { token }));
    results.push(
      await measure('POST /api/shopping-lists (20 entries)', `${server.url}/api/shopping-lists`, {
        token,
        method: 'POST',
        body: { entry_ids: entryIds },
      }),
    );
    await bare.close();

    console.log(
      `\n${CONNECTIONS} connections from ${CLIENT_THREADS} client threads, ${SECONDS} s per run, database: ${server.app.context.dialect}, machine load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} on ${os.cpus().length} CPUs`,
    );
    console.log(
      [
        'route'.padEnd(44),
        'req/s'.padStart(9),
        'p50 ms'.padStart(8),
        'p99 ms'.padStart(8),
        'peak MB'.padStart(9),
        'heap MB'.padStart(9),
        'errors'.padStart(7),
      ].join(''),
    );
    for (const r of results) {
      console.log(
        [
          r.name.padEnd(44),
          r.rps.toFixed(0).padStart(9),
          r.p50.toFixed(1).padStart(8),
          r.p99.toFixed(1).padStart(8),
          r.peakRssMb.toFixed(0).padStart(9),
          r.peakHeapMb.toFixed(0).padStart(9),
          String(r.errors).padStart(7),
        ].join(''),
      );
    }
    const [bareFigures, list] = results;
    console.log(
      `\nGET /api/meals against the bare route: ${(list.rps / bareFigures.rps).toFixed(2)} of its rate (aim: 0.50 or more).`,
    );
    console.log(
      `GET /api/meals p99 ${list.p99.toFixed(1)} ms (aim: under 50 ms; the bare route's is ${bareFigures.p99.toFixed(1)} ms); peak memory ${Math.max(...results.map((r) => r.peakRssMb)).toFixed(0)} MB (aim: under 250 MB).`,
    );
    console.log(
      `Peak memory is the whole bench process (server, OCR worker, portal stand-in, bare route): ${idleRss.toFixed(0)} MB before the first run; heap MB is the main thread's heap and buffers.`,
    );
  } finally {
    await server.close();
  }
}

await main();
