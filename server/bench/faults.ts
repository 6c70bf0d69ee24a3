// Fault run. 1) kill -9 of the backend during a burst of writes with photos, a few times over,
// each time while a save has written its photo and not yet committed its meal: then every write
// it acknowledged is whole, nothing is half-written, and no stored photo is left that nothing
// names. 2) A PostgreSQL restart under traffic (own throw-away cluster, when its binaries are
// here): the backend answers 503 meanwhile and again by itself after, without a restart.
// Run: npm run bench:faults -w server   (DATABASE_URL=postgres://… runs the first on PostgreSQL)
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { setTimeout as sleep } from 'node:timers/promises';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import sharp from 'sharp';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/database.js';
import { startIssuer, type TestIssuer } from '../test/support/issuer.js';
import { ownPostgresUnavailable, startOwnPostgres } from '../test/support/ownPostgres.js';
import { underSchemaLock } from '@supperly/service-base/testing/schemaLock';

/**
 * Each round kills one backend and starts the next on the same data.
 */
const ROUNDS = Number(process.env.FAULT_ROUNDS ?? 3);
/**
 * Part 1 runs this many writers and part 2 this many clients. Each waits for its answer before it
 * asks again, so this is also the most requests they have open at once.
 */
const USERS = 20;
/** The kill comes once this many meals were acknowledged, plus a moment. */
const ACKED_BEFORE_KILL = 40;
/**
 * The working directory of the backend, which its relative path src/server.ts depends on.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Listens on port 0 to be given a free port, then resolves only after the probe has closed, so
 * that the backend can bind the same number.
 */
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
  // The given settings come after the inherited environment and win over it; the port and host
  // come last, so that the address polled below is the one the backend listens on.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...env, SERVER_PORT: String(port), SERVER_HOST: '127.0.0.1', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const url = `http://127.0.0.1:${port}`;
  // Up to 300 tries with 100 ms between them, so about 30 s plus the time the requests take. A
  // refused connection counts as not up yet, while a child that has exited ends the wait at once.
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

/**
 * SIGKILL can't be caught, so the backend gets no chance to finish or tidy anything. The promise
 * waits for the exit, after which the process writes no more. The child must still be running when
 * this is called, or the exit event has already passed and the wait never ends.
 */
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
  /**
   * Keyed by title, since a meal whose answer was lost has no id known here.
   */
  sent: Map<string, SentMeal>;
  /**
   * Titles by the id the backend gave in a 201 answer.
   */
  ackedMeals: Map<number, string>;
  ackedRatings: { meal: number; user: number; stars: number }[];
  ackedEntries: number[];
  failed: number;
  /** Answers other than 201 to a new meal (none expected). */
  refused: string[];
}

/**
 * Registers each account with the issuer, signs a token for it and asks the backend who that is.
 * The id in the answer is the backend's own, the one the ratings table is checked against later.
 */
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
          const withPhoto = true;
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

/** Stored photos that no meal or library entry names, and photo files written to disk (none expected). */
async function orphanPhotos(env: Record<string, string>): Promise<string[]> {
  const config = loadConfig(env);
  const handle = openDatabase(config);
  try {
    const db = handle.db;
    const meals = await db.selectFrom('meals').select(['photo_file', 'thumb_file']).execute();
    const entries = await db.selectFrom('library_entries').select('photo_file').execute();
    const named = new Set([
      ...meals.flatMap((m) => [m.photo_file, m.thumb_file]),
      ...entries.map((e) => e.photo_file),
    ]);
    const stored = await db.selectFrom('photos').select('name').execute();
    const dir = path.join(config.dataDir, 'photos');
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).map((f) => `file ${f}`) : [];
    return [...stored.map((p) => p.name).filter((name) => !named.has(name)), ...files];
  } finally {
    await handle.db.destroy();
  }
}

/**
 * Whether the stopped backend is inside a save that wrote its photo and has not committed:
 * on PostgreSQL, a transaction of it holding the lock an insert into photos takes until it
 * ends; on SQLite, whose uncommitted rows no other connection sees, the write transaction the
 * backend holds (every save of this burst writes a photo, and meal rows before it).
 */
async function savingPhoto(env: Record<string, string>): Promise<boolean> {
  const config = loadConfig(env);
  if (config.databaseUrl) {
    const client = new pg.Client({ connectionString: config.databaseUrl });
    await client.connect();
    try {
      const { rows } = await client.query<{ n: number }>(
        `select count(*)::int as n from pg_locks l join pg_stat_activity a on a.pid = l.pid
          where a.datname = current_database() and a.application_name like 'supperly-backend:%'
            and l.locktype = 'relation' and l.mode = 'RowExclusiveLock'
            and l.relation = to_regclass($1)`,
        [`${config.databaseSchema}.photos`],
      );
      return rows[0].n > 0;
    } finally {
      await client.end();
    }
  }
  const sqlite = new SQLite(path.join(config.dataDir, 'supperly.sqlite'), { timeout: 0 });
  try {
    sqlite.exec('begin immediate');
    sqlite.exec('rollback');
    return false;
  } catch {
    return true;
  } finally {
    sqlite.close();
  }
}

/**
 * Stops the backend (SIGSTOP) until it is caught inside a save that wrote its photo and has not
 * committed, letting it run on a few milliseconds between tries. Gives whether it was caught.
 */
async function stopInsidePhotoSave(child: ChildProcess, env: Record<string, string>): Promise<boolean> {
  for (let i = 0; i < 400; i++) {
    child.kill('SIGSTOP');
    if (await savingPhoto(env)) return true;
    child.kill('SIGCONT');
    await sleep(Math.random() * 15);
  }
  return false;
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
    const stored = new Map(
      (await db.selectFrom('photos').select(['name', 'bytes']).execute()).map((p) => [p.name, p.bytes]),
    );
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
        const bytes = file ? stored.get(file) : undefined;
        if (file && !bytes) problems.push(`missing ${file}`);
        else if (bytes)
          await sharp(Buffer.from(bytes))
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
        'photo uncommitted',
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
      const caught = await stopInsidePhotoSave(backend.child, env);
      await killHard(backend.child);
      killed = true;
      await writing;
      const orphansAtKill = (await orphanPhotos(env)).length;
      backend = await startBackend(env);
      const orphansAfter = (await orphanPhotos(env)).length;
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
          caught ? 'yes' : 'no',
          orphansAtKill,
          orphansAfter,
        ]
          .map((v, i) => String(v).padStart(i === 0 ? 5 : 20))
          .join(''),
      );
      for (const problem of [...broken, ...burst.refused.slice(0, 5)]) console.log(`   ${problem}`);
      if (!caught || broken.length > 0 || orphansAtKill + orphansAfter > 0 || burst.refused.length > 0)
        ok = false;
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

/**
 * The parts run one after the other, and the second also runs when the first returns false.
 */
const first = await killDuringWrites();
const second = await postgresRestart();
console.log(`\nFault run ${first && second ? 'passed' : 'FAILED'}.`);
// Sets the code instead of exiting, so that pending output is still written.
if (!first || !second) process.exitCode = 1;
