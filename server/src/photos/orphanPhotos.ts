import fs from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { INSTANCE_NAME, type Db } from '../db/database.js';
import type { Dialect } from '../db/migrations.js';
import type { PhotoStore } from './photoStore.js';

/** Photo files are written before the transaction that names them: a crash between the two leaves them behind. */
const STORED_NAME = /^[0-9a-f]{32}(_thumb)?\.jpg$/;
/** No save takes this long between writing its files and naming them. */
const GRACE_MS = 10 * 60 * 1000;
const EVERY_MS = 60 * 60 * 1000;

async function referenced(db: Db): Promise<Set<string>> {
  const meals = await db.selectFrom('meals').select(['photo_file', 'thumb_file']).execute();
  const entries = await db.selectFrom('library_entries').select('photo_file').execute();
  return new Set(
    [...meals.flatMap((m) => [m.photo_file, m.thumb_file]), ...entries.map((e) => e.photo_file)].filter(
      (f): f is string => f !== null,
    ),
  );
}

/** Whether another backend works on this PostgreSQL database now (it may be between its two steps). */
async function othersAtWork(db: Db, dialect: Dialect): Promise<boolean> {
  if (dialect === 'sqlite') return false;
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from pg_stat_activity
    where datname = current_database() and application_name like 'supperly-backend:%'
      and application_name <> ${INSTANCE_NAME}`.execute(db);
  return Number(rows[0]?.n ?? 0) > 0;
}

/** Removes stored photos that nothing names and that were written before `before` (epoch ms). */
export async function removeOrphanPhotos(db: Db, photos: PhotoStore, before: number): Promise<string[]> {
  const names = (await fs.readdir(photos.dir)).filter((name) => STORED_NAME.test(name));
  const kept = await referenced(db);
  const orphans: string[] = [];
  for (const name of names) {
    if (kept.has(name)) continue;
    const stat = await fs.stat(path.join(photos.dir, name)).catch(() => null);
    if (stat && stat.mtimeMs < before) orphans.push(name);
  }
  await photos.remove(orphans);
  return orphans;
}

/**
 * Sweeps orphan photos at start (all of them when no other backend is at work on the database,
 * else those older than a save could take), then every hour. Gives the stop.
 */
export async function sweepOrphanPhotos(
  db: Db,
  dialect: Dialect,
  photos: PhotoStore,
  log: (message: string, error?: unknown) => void,
): Promise<() => void> {
  const start = Date.now();
  const sweep = async (before: number) => {
    try {
      const removed = await removeOrphanPhotos(db, photos, before);
      if (removed.length > 0) log(`removed ${removed.length} photo files no meal names`);
    } catch (error) {
      log('orphan photos could not be swept', error);
    }
  };
  const alone = !(await othersAtWork(db, dialect).catch(() => true));
  await sweep(alone ? start : start - GRACE_MS);
  const timer = setInterval(() => void sweep(Date.now() - GRACE_MS), EVERY_MS);
  timer.unref();
  return () => clearInterval(timer);
}
