// 200 users at once for 60 s on loopback, each doing what the app does one request after another
// (lists, meals, ratings, plan, shopping lists, friends, invite codes right and wrong, recipe scans),
// with the portal's events coming in meanwhile; then the database's counts are reconciled with what
// the backend acknowledged.
// Run: npm run bench:load -w server   (LOAD_USERS, LOAD_SECONDS; DATABASE_URL for PostgreSQL)
import { fork } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { LoadServerCounts, LoadServerReady, LoadUser } from './loadServer.js';

const USERS = Number(process.env.LOAD_USERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 60);
const TIMEOUT_MS = 10_000;

class Backend {
  private constructor(
    private readonly child: ReturnType<typeof fork>,
    readonly ready: LoadServerReady,
  ) {}

  static start(env: Record<string, string> = {}): Promise<Backend> {
    const script = path.join(path.dirname(fileURLToPath(import.meta.url)), 'loadServer.ts');
    const child = fork(script, {
      execArgv: ['--import', 'tsx'],
      env: { ...process.env, LOAD_USERS: String(USERS), ...env },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    return new Promise((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
      child.once('message', (message: LoadServerReady) => resolve(new Backend(child, message)));
    });
  }

  counts(): Promise<LoadServerCounts> {
    return new Promise((resolve) => {
      this.child.once('message', (message: LoadServerCounts) => resolve(message));
      this.child.send('counts');
    });
  }

  stop(): Promise<void> {
    return new Promise((resolve) => {
      this.child.removeAllListeners('exit');
      this.child.once('exit', () => resolve());
      this.child.send('stop');
    });
  }
}

/** What the backend acknowledged, to compare with the database afterwards. */
interface Acknowledged {
  meals: number;
  lines: number;
  ratings: Set<string>;
  eaten: number;
  planEntries: number;
  lists: number;
}

interface Outcome {
  ms: number;
  status: number | 'timeout' | 'error';
}

const byOperation = new Map<string, Outcome[]>();

function record(name: string, outcome: Outcome): void {
  const list = byOperation.get(name) ?? [];
  list.push(outcome);
  byOperation.set(name, list);
}

async function call(
  name: string,
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: unknown } | null> {
  const start = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(TIMEOUT_MS) });
    const text = await response.text();
    record(name, { ms: performance.now() - start, status: response.status });
    return { status: response.status, body: text === '' ? null : JSON.parse(text) };
  } catch (error) {
    const timeout = (error as Error).name === 'TimeoutError';
    record(name, { ms: performance.now() - start, status: timeout ? 'timeout' : 'error' });
    return null;
  }
}

function mealForm(title: string, ingredientIds: number[]): FormData {
  const form = new FormData();
  form.append('title', title);
  form.append('servings', '4');
  form.append('prep_minutes', '30');
  ingredientIds.forEach((id, i) => {
    form.append(`ingredients[${i}][id]`, String(id));
    form.append(`ingredients[${i}][quantity]`, String(100 + i));
    form.append(`ingredients[${i}][unit]`, 'g');
  });
  form.append('steps[0]', 'Couper.');
  form.append('steps[1]', 'Cuire.');
  return form;
}

/** A recipe page to scan: small and plain, so that the reading is quick and finds no recipe. */
const scanPage = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#fff' } })
  .png()
  .toBuffer();

/** What every user shares: the catalogue's ingredients, the portal's signed events. */
interface Shared {
  ingredientIds: number[];
  events: string[];
}

/** One user of the app, one request after another until the end. */
async function virtualUser(
  url: string,
  user: LoadUser,
  shared: Shared,
  acked: Acknowledged,
  end: number,
  random: () => number,
): Promise<void> {
  const { ingredientIds } = shared;
  const auth = { Authorization: `Bearer ${user.token}` };
  const json = { ...auth, 'Content-Type': 'application/json' };
  const ownMeals: number[] = [];
  const entries: number[] = [];
  let made = 0;
  while (Date.now() < end) {
    const roll = random();
    const anyMeal = ownMeals.length > 0 ? ownMeals[Math.floor(random() * ownMeals.length)] : null;
    if (roll < 0.3 || anyMeal === null) {
      if (roll < 0.15 || anyMeal === null) {
        const lines = [0, 1, 2].map(
          (k) => ingredientIds[(user.id * 7 + made * 3 + k) % ingredientIds.length],
        );
        const answer = await call('POST /api/meals', `${url}/api/meals`, {
          method: 'POST',
          headers: auth,
          body: mealForm(`Plat ${user.id}-${made++}`, lines),
        });
        if (answer?.status === 201) {
          ownMeals.push((answer.body as { id: number }).id);
          acked.meals += 1;
          acked.lines += lines.length;
        }
      } else {
        await call('GET /api/meals', `${url}/api/meals`, { headers: auth });
      }
    } else if (roll < 0.4) {
      await call('GET /api/meals/:id', `${url}/api/meals/${anyMeal}`, { headers: auth });
    } else if (roll < 0.5) {
      await call('GET /api/friends', `${url}/api/friends`, { headers: auth });
    } else if (roll < 0.55) {
      await call('GET /api/ingredients', `${url}/api/ingredients?q=po`, { headers: auth });
    } else if (roll < 0.65) {
      const stars = 1 + Math.floor(random() * 9) / 2;
      const answer = await call('POST /api/meals/:id/rate', `${url}/api/meals/${anyMeal}/rate`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ stars }),
      });
      if (answer?.status === 200) acked.ratings.add(`${anyMeal}:${user.id}`);
    } else if (roll < 0.7) {
      const answer = await call('POST /api/meals/:id/eaten', `${url}/api/meals/${anyMeal}/eaten`, {
        method: 'POST',
        headers: json,
        body: '{}',
      });
      if (answer?.status === 200) acked.eaten += 1;
    } else if (roll < 0.78) {
      const answer = await call('POST /api/plan', `${url}/api/plan`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ meal_id: anyMeal }),
      });
      if (answer?.status === 201) {
        entries.push((answer.body as { id: number }).id);
        acked.planEntries += 1;
      }
    } else if (roll < 0.82 && entries.length > 0) {
      const entry = entries.shift()!;
      const answer = await call('DELETE /api/plan/:id', `${url}/api/plan/${entry}`, {
        method: 'DELETE',
        headers: auth,
      });
      if (answer?.status === 204) acked.planEntries -= 1;
    } else if (roll < 0.85 && entries.length > 0) {
      const answer = await call('POST /api/shopping-lists', `${url}/api/shopping-lists`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ entry_ids: [entries[entries.length - 1]] }),
      });
      if (answer?.status === 201) acked.lists += 1;
    } else if (roll < 0.87) {
      // A mistyped code: 404, or 429 once the user's hour of wrong codes is used up.
      await call('POST /api/friends (wrong)', `${url}/api/friends`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ code: `ZZ${Math.floor(random() * 1e6)}` }),
      });
    } else if (roll < 0.88) {
      // The friend's own code again: 409, they are friends already.
      await call('POST /api/friends (friend)', `${url}/api/friends`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ code: user.friendInviteCode }),
      });
    } else if (roll < 0.881) {
      // Scans are rare (the app's users scan a recipe now and then) and queue behind one OCR worker.
      const form = new FormData();
      form.append('photos[0]', new Blob([new Uint8Array(scanPage)]), 'page.png');
      await call('POST /api/meals/scan', `${url}/api/meals/scan`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
    } else if (roll < 0.885) {
      const event = shared.events.pop() ?? 'pas-un-jeton';
      await call('POST /api/portal/events', `${url}/api/portal/events`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/secevent+jwt' },
        body: event,
      });
    } else {
      await call('GET /api/plan', `${url}/api/plan`, { headers: auth });
    }
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function printFigures(seconds: number): { total: number; fivexx: number; timeouts: number } {
  const header = ['operation'.padEnd(28), 'count', 'per s', '5xx', 'timeouts', 'other', 'p50 ms', 'p99 ms'];
  console.log(header.map((h, i) => (i === 0 ? h : h.padStart(9))).join(''));
  const all: number[] = [];
  let [total, fivexx, timeouts] = [0, 0, 0];
  const rows = [...byOperation.entries()].sort((a, b) => b[1].length - a[1].length);
  for (const [name, outcomes] of rows) {
    const ms = outcomes.map((o) => o.ms).sort((a, b) => a - b);
    all.push(...ms);
    const errors5 = outcomes.filter((o) => typeof o.status === 'number' && o.status >= 500).length;
    const timedOut = outcomes.filter((o) => o.status === 'timeout').length;
    const other = outcomes.filter(
      (o) => o.status === 'error' || (typeof o.status === 'number' && o.status >= 400 && o.status < 500),
    ).length;
    total += outcomes.length;
    fivexx += errors5;
    timeouts += timedOut;
    const values = [
      outcomes.length,
      (outcomes.length / seconds).toFixed(0),
      errors5,
      timedOut,
      other,
      percentile(ms, 50).toFixed(1),
      percentile(ms, 99).toFixed(1),
    ];
    console.log([name.padEnd(28), ...values.map((v) => String(v).padStart(9))].join(''));
  }
  all.sort((a, b) => a - b);
  const values = [
    total,
    (total / seconds).toFixed(0),
    fivexx,
    timeouts,
    '',
    percentile(all, 50).toFixed(1),
    percentile(all, 99).toFixed(1),
  ];
  console.log(['all'.padEnd(28), ...values.map((v) => String(v).padStart(9))].join(''));
  return { total, fivexx, timeouts };
}

function reconcile(acked: Acknowledged, counts: LoadServerCounts, timeouts: number): boolean {
  const checks: [string, number, number][] = [
    ['meals', acked.meals, counts.meals],
    ['meal ingredient lines', acked.lines, counts.mealLines],
    ['ratings', acked.ratings.size, counts.ratings],
    ['eaten days', acked.eaten, counts.eatenDays],
    ['plan entries', acked.planEntries, counts.planEntries],
    ['shopping lists', acked.lists, counts.shoppingLists],
  ];
  console.log('\nReconciliation (acknowledged by the backend → rows in the database):');
  let whole = true;
  for (const [name, expected, found] of checks) {
    // A request that timed out may have been written all the same: only then may they differ.
    const ok = found === expected || (timeouts > 0 && Math.abs(found - expected) <= timeouts * 3);
    whole &&= ok;
    console.log(
      `  ${name.padEnd(24)} ${String(expected).padStart(7)} → ${String(found).padStart(7)}  ${found === expected ? 'equal' : ok ? 'within the timeouts' : 'MISMATCH'}`,
    );
  }
  return whole;
}

async function main(): Promise<void> {
  process.stdout.write(`Starting the backend with ${USERS} signed-in users… `);
  const backend = await Backend.start();
  const { url, users, ingredientIds, events, dialect } = backend.ready;
  console.log(`done (${dialect}).`);
  const acked: Acknowledged = { meals: 0, lines: 0, ratings: new Set(), eaten: 0, planEntries: 0, lists: 0 };
  let seed = 42;
  const random = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
  try {
    const started = Date.now();
    const end = started + SECONDS * 1000;
    const shared: Shared = { ingredientIds, events };
    await Promise.all(users.map((user) => virtualUser(url, user, shared, acked, end, random)));
    const seconds = (Date.now() - started) / 1000;
    console.log(
      `\n${USERS} users for ${seconds.toFixed(0)} s on loopback, database ${dialect}, timeout ${TIMEOUT_MS / 1000} s, machine load ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')} on ${os.cpus().length} CPUs`,
    );
    const { total, fivexx, timeouts } = printFigures(seconds);
    const whole = reconcile(acked, await backend.counts(), timeouts);
    console.log(
      `\n${total} operations, ${fivexx} answers 5xx, ${timeouts} timeouts; counts ${whole ? 'reconciled' : 'NOT reconciled'}.`,
    );
    if (fivexx > 0 || !whole) process.exitCode = 1;
  } finally {
    await backend.stop();
  }
}

await main();
