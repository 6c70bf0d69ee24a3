// Fault run. 1) kill -9 of the backend during a burst of writes, a few times over: then every
// write it acknowledged is whole, nothing is half-written, and no photo file is left that no meal
// names. 2) A PostgreSQL restart under traffic (own throw-away cluster, when its binaries are
// here): the backend answers 503 meanwhile and again by itself after, without a restart.
// Run: npm run bench:faults -w server   (DATABASE_URL=postgres://… runs part 1 on PostgreSQL)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { startIssuer, type TestIssuer } from '../test/support/issuer.js';
import { ownPostgresUnavailable, startOwnPostgres } from '../test/support/ownPostgres.js';
import { underSchemaLock } from '@supperly/service-base/testing/schemaLock';

const ROUNDS = Number(process.env.FAULT_ROUNDS ?? 3);
const USERS = 20;
/** The kill comes once this many meals were acknowledged, plus a moment. */
const ACKED_BEFORE_KILL = 40;
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The real backend entry (src/server.ts) in a process of its own, on the given settings. */
async function startBackend(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, SERVER_PORT: String(port), SERVER_HOST: '127.0.0.1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`the backend stopped (${child.exitCode})`);
    const up = await fetch(`${url}/api/health`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { child, url };
    await sleep(100);
  }
  throw new Error('the backend did not start');
}

function killHard(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

interface SentMeal {
  author: number;
  lines: number;
  steps: number;
  photo: boolean;
}

/** Every write sent, by meal title, and the ones the backend acknowledged. */
interface Burst {
  sent: Map<string, SentMeal>;
  ackedMeals: Map<number, string>;
  ackedRatings: { meal: number; user: number; stars: number }[];
  ackedEntries: number[];
  failed: number;
  /** Answers other than 201 to a new meal (none expected). */
  refused: string[];
}

async function users(issuer: TestIssuer, url: string): Promise<{ token: string; id: number }[]> {
  const list = [];
  for (let i = 0; i < USERS; i++) {
    const account = issuer.addAccount({ name: `Écrivain ${i}` });
    const token = await issuer.sign({ sub: account.sub, expiresIn: 3600 });
    const me = (await (
      await fetch(`${url}/api/me`, { headers: { Authorization: `Bearer ${token}` } })
    ).json()) as {
      id: number;
    };
    list.push({ token, id: me.id });
  }
  return list;
}

async function burstOfWrites(
  url: string,
  people: { token: string; id: number }[],
  photo: Buffer,
  ingredientIds: number[],
  round: number,
  burst: Burst,
  until: () => boolean,
): Promise<void> {
  await Promise.all(
    people.map(async (person, p) => {
      const auth = { Authorization: `Bearer ${person.token}` };
      for (let i = 0; !until(); i++) {
        try {
          const title = `R${round} P${p} n${i}`;
          const lines = 1 + (i % 6);
          const form = new FormData();
          form.append('title', title);
          for (let k = 0; k < lines; k++) {
            form.append(`ingredients[${k}][id]`, String(ingredientIds[(p + i + k) % ingredientIds.length]));
            form.append(`ingredients[${k}][quantity]`, String(k + 1));
          }
          form.append('steps[0]', 'Préparer.');
          form.append('steps[1]', 'Servir.');
          const withPhoto = i % 2 === 0;
          if (withPhoto) form.append('photo', new Blob([new Uint8Array(photo)]), 'photo.jpg');
          burst.sent.set(title, { author: person.id, lines, steps: 2, photo: withPhoto });
          const created = await fetch(`${url}/api/meals`, { method: 'POST', headers: auth, body: form });
          if (created.status !== 201) {
            burst.refused.push(`${created.status} ${await created.text()}`);
            continue;
          }
          const meal = (await created.json()) as { id: number };
          burst.ackedMeals.set(meal.id, title);
          const stars = 1 + (i % 9) / 2;
          const rated = await fetch(`${url}/api/meals/${meal.id}/rate`, {
            method: 'POST',
            headers: { ...auth, 'Content-Type': 'application/json' },
            body: JSON.stringify({ stars }),
          });
          if (rated.status === 200) burst.ackedRatings.push({ meal: meal.id, user: person.id, stars });
          const planned = await fetch(`${url}/api/plan`, {
            method: 'POST',
            headers: { ...auth, 'Content-Type': 'application/json' },
            body: JSON.stringify({ meal_id: meal.id }),
          });
          if (planned.status === 201) burst.ackedEntries.push(((await planned.json()) as { id: number }).id);
        } catch {
          burst.failed += 1;
          if (until()) return;
        }
      }
    }),
  );
}

/** Photo files that no meal or library entry names. */
async function orphanFiles(env: Record<string, string>): Promise<string[]> {
  const config = loadConfig(env);
  const handle = openDatabase(config);
  try {
    const meals = await handle.db.selectFrom('meals').select(['photo_file', 'thumb_file']).execute();
    const named = new Set(meals.flatMap((m) => [m.photo_file, m.thumb_file]));
    const dir = path.join(config.dataDir, 'photos');
    return fs.readdirSync(dir).filter((f) => /^[0-9a-f]{32}(_thumb)?\.jpg$/.test(f) && !named.has(f));
  } finally {
    await handle.db.destroy();
  }
}

async function checkWhole(
  env: Record<string, string>,
  burst: Burst,
): Promise<{ whole: number; broken: string[]; committedUnacked: number }> {
  const config = loadConfig(env);
  const handle = openDatabase(config);
  const broken: string[] = [];
  let committedUnacked = 0;
  try {
    const db = handle.db;
    const meals = await db
      .selectFrom('meals')
      .select(['id', 'title', 'author_id', 'photo_file', 'thumb_file'])
      .execute();
    const byId = new Map(meals.map((m) => [m.id, m]));
    const lineCounts = new Map(
      (
        await db
          .selectFrom('meal_ingredients')
          .select(['meal_id', (eb) => eb.fn.countAll<number>().as('n')])
          .groupBy('meal_id')
          .execute()
      ).map((r) => [r.meal_id, Number(r.n)]),
    );
    const stepCounts = new Map(
      (
        await db
          .selectFrom('meal_steps')
          .select(['meal_id', (eb) => eb.fn.countAll<number>().as('n')])
          .groupBy('meal_id')
          .execute()
      ).map((r) => [r.meal_id, Number(r.n)]),
    );
    const photos = path.join(config.dataDir, 'photos');
    // Every meal in the database, acknowledged or not, is as it was sent: all of it or nothing.
    for (const meal of meals) {
      const sent = burst.sent.get(meal.title);
      if (!sent) continue;
      if (!burst.ackedMeals.has(meal.id)) committedUnacked += 1;
      const problems = [];
      if ((lineCounts.get(meal.id) ?? 0) !== sent.lines) problems.push('lines');
      if ((stepCounts.get(meal.id) ?? 0) !== sent.steps) problems.push('steps');
      if (sent.photo !== (meal.photo_file !== null)) problems.push('photo');
      for (const file of [meal.photo_file, meal.thumb_file]) {
        if (file && !fs.existsSync(path.join(photos, file))) problems.push(`missing ${file}`);
        else if (file)
          await sharp(path.join(photos, file))
            .metadata()
            .catch(() => problems.push(`unreadable ${file}`));
      }
      if (problems.length > 0) broken.push(`${meal.title}: ${problems.join(', ')}`);
    }
    for (const [id, title] of burst.ackedMeals)
      if (!byId.has(id)) broken.push(`${title}: acknowledged, missing`);
    const ratings = await db.selectFrom('ratings').select(['meal_id', 'user_id', 'stars']).execute();
    const stars = new Map(ratings.map((r) => [`${r.meal_id}:${r.user_id}`, r.stars]));
    for (const r of burst.ackedRatings)
      if (stars.get(`${r.meal}:${r.user}`) !== r.stars)
        broken.push(`rating of ${r.meal}: acknowledged, missing`);
    const entries = new Set((await db.selectFrom('plan_entries').select('id').execute()).map((e) => e.id));
    for (const e of burst.ackedEntries)
      if (!entries.has(e)) broken.push(`plan entry ${e}: acknowledged, missing`);
    return { whole: burst.ackedMeals.size - broken.length, broken, committedUnacked };
  } finally {
    await handle.db.destroy();
  }
}

async function killDuringWrites(): Promise<boolean> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'supperly-faults-'));
  const issuer = await startIssuer();
  const pgUrl = process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : null;
  const schema = pgUrl ? `fault_${randomBytes(5).toString('hex')}` : null;
  if (pgUrl && schema) await underSchemaLock(pgUrl, 'shared', (c) => c.query(`create schema ${schema}`));
  const env: Record<string, string> = {
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    PORTAL_URL: issuer.url,
    WEB_DIR: path.join(dataDir, 'web'),
    SCAN_WORKERS: '1',
    ...(pgUrl && schema ? { DATABASE_URL: pgUrl, DATABASE_SCHEMA: schema } : { DATABASE_URL: '' }),
  };
  const photo = await sharp({
    create: {
      width: 1200,
      height: 900,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', mean: 120, sigma: 40 },
    },
  })
    .jpeg()
    .toBuffer();
  let ok = true;
  try {
    let backend = await startBackend(env);
    const people = await users(issuer, backend.url);
    const ingredients = (await (
      await fetch(`${backend.url}/api/ingredients?q=a`, {
        headers: { Authorization: `Bearer ${people[0].token}` },
      })
    ).json()) as { id: number }[];
    const ingredientIds = ingredients.map((i) => i.id).slice(0, 30);
    console.log(
      `Crash during writes: kill -9 during a burst of writes (${pgUrl ? 'PostgreSQL' : 'SQLite'}), ${ROUNDS} rounds of ${USERS} writers`,
    );
    console.log(
      [
        'round',
        'sent',
        'acked',
        'in flight',
        'written unacked',
        'half-written',
        'orphans at kill',
        'orphans after start',
      ]
        .map((h) => h.padStart(h === 'round' ? 5 : 20))
        .join(''),
    );
    for (let round = 1; round <= ROUNDS; round++) {
      const burst: Burst = {
        sent: new Map(),
        ackedMeals: new Map(),
        ackedRatings: [],
        ackedEntries: [],
        failed: 0,
        refused: [],
      };
      let killed = false;
      const writing = burstOfWrites(backend.url, people, photo, ingredientIds, round, burst, () => killed);
      for (let i = 0; i < 600 && burst.ackedMeals.size < ACKED_BEFORE_KILL; i++) await sleep(50);
      await sleep(Math.random() * 300);
      await killHard(backend.child);
      killed = true;
      await writing;
      const orphansAtKill = (await orphanFiles(env)).length;
      backend = await startBackend(env);
      const orphansAfter = (await orphanFiles(env)).length;
      const { broken, committedUnacked } = await checkWhole(env, burst);
      const inFlight = burst.sent.size - burst.ackedMeals.size;
      console.log(
        [
          round,
          burst.sent.size,
          burst.ackedMeals.size,
          inFlight,
          committedUnacked,
          broken.length,
          orphansAtKill,
          orphansAfter,
        ]
          .map((v, i) => String(v).padStart(i === 0 ? 5 : 20))
          .join(''),
      );
      for (const problem of [...broken, ...burst.refused.slice(0, 5)]) console.log(`   ${problem}`);
      if (broken.length > 0 || orphansAfter > 0 || burst.refused.length > 0) ok = false;
    }
    await killHard(backend.child);
  } finally {
    await issuer.close();
    if (pgUrl && schema)
      await underSchemaLock(pgUrl, 'exclusive', (c) => c.query(`drop schema ${schema} cascade`));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return ok;
}

async function postgresRestart(): Promise<boolean> {
  const missing = ownPostgresUnavailable() ?? null;
  if (missing && !/DATABASE_URL/.test(missing)) {
    console.log(`\nDatabase restart skipped: ${missing}.`);
    return true;
  }
  const postgres = await startOwnPostgres();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'supperly-faults-pg-'));
  const issuer = await startIssuer();
  let ok = true;
  try {
    const env = {
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      PORTAL_URL: issuer.url,
      WEB_DIR: dataDir,
      SCAN_WORKERS: '1',
      DATABASE_URL: postgres.url,
    };
    const backend = await startBackend(env);
    const people = await users(issuer, backend.url);
    const statuses = {
      before: new Map<string, number>(),
      down: new Map<string, number>(),
      after: new Map<string, number>(),
    };
    let phase: keyof typeof statuses = 'before';
    let running = true;
    const note = (status: string) => statuses[phase].set(status, (statuses[phase].get(status) ?? 0) + 1);
    const traffic = people.map(async (person, p) => {
      const auth = { Authorization: `Bearer ${person.token}` };
      for (let i = 0; running; i++) {
        const form = new FormData();
        form.append('title', `Pendant ${p}-${i}`);
        for (const request of [
          () => fetch(`${backend.url}/api/meals`, { headers: auth, signal: AbortSignal.timeout(10_000) }),
          () =>
            fetch(`${backend.url}/api/meals`, {
              method: 'POST',
              headers: auth,
              body: form,
              signal: AbortSignal.timeout(10_000),
            }),
        ]) {
          const status = await request().then(
            async (r) => {
              await r.arrayBuffer();
              return String(r.status);
            },
            (e: Error) => (e.name === 'TimeoutError' ? 'timeout' : 'network error'),
          );
          note(status);
        }
      }
    });
    await sleep(2000);
    phase = 'down';
    const stoppedAt = Date.now();
    await postgres.stop();
    await sleep(3000);
    await postgres.start();
    const startedAt = Date.now();
    let recoveredAt = 0;
    while (Date.now() - startedAt < 30_000) {
      const r = await fetch(`${backend.url}/api/meals`, {
        headers: { Authorization: `Bearer ${people[0].token}` },
      });
      await r.arrayBuffer();
      if (r.status === 200) {
        recoveredAt = Date.now();
        break;
      }
      await sleep(50);
    }
    phase = 'after';
    await sleep(2000);
    running = false;
    await Promise.all(traffic);
    const alive = backend.child.exitCode === null;
    console.log(
      `\nDatabase restart: PostgreSQL stopped for ${((startedAt - stoppedAt) / 1000).toFixed(1)} s under the traffic of ${USERS} users`,
    );
    for (const [name, map] of Object.entries(statuses))
      console.log(`  ${name.padEnd(7)} ${[...map].map(([s, n]) => `${s}: ${n}`).join(', ')}`);
    console.log(
      `  answers again ${recoveredAt ? `${recoveredAt - startedAt} ms after PostgreSQL is back` : 'NOT within 30 s'}; the same backend process ${alive ? 'still runs' : 'DIED'}`,
    );
    const unexpected = Object.values(statuses).flatMap((m) =>
      [...m.keys()].filter((s) => !['200', '201', '503'].includes(s)),
    );
    if (!recoveredAt || !alive || unexpected.length > 0) ok = false;
    await killHard(backend.child);
  } finally {
    await issuer.close();
    await postgres.remove();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
  return ok;
}

const first = await killDuringWrites();
const second = await postgresRestart();
console.log(`\nFault run ${first && second ? 'passed' : 'FAILED'}.`);
if (!first || !second) process.exitCode = 1;
