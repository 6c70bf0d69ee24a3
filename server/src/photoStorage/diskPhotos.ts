import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import { insertPhotos, storedPhotoNames } from './photoRepository.js';
import { STORED_NAME } from './routes.js';

/** Files moved in one transaction: a few megabytes at most. */
const BATCH = 20;
/** Younger unnamed files may belong to a save still running on an older backend. */
const GRACE_MS = 10 * 60 * 1000;

/** The meal each named file belongs to: its own photo and thumbnail, or its library photo. */
async function owners(db: Db, names: readonly string[]): Promise<Map<string, number>> {
  const owned = new Map<string, number>();
  for (let i = 0; i < names.length; i += 500) {
    const some = names.slice(i, i + 500);
    const meals = await db
      .selectFrom('meals')
      .select(['id', 'photo_file', 'thumb_file'])
      .where((eb) => eb.or([eb('photo_file', 'in', some), eb('thumb_file', 'in', some)]))
      .execute();
    for (const meal of meals)
      for (const file of [meal.photo_file, meal.thumb_file]) if (file) owned.set(file, meal.id);
    const entries = await db
      .selectFrom('library_entries')
      .select(['meal_id', 'photo_file'])
      .where('photo_file', 'in', some)
      .execute();
    for (const entry of entries) if (entry.photo_file) owned.set(entry.photo_file, entry.meal_id);
  }
  return owned;
}

/**
 * Moves the photo files an earlier version kept in `dir` into the database, then deletes them:
 * a file is deleted only once its row is committed, so a crash midway loses nothing and the next
 * start finishes. Files nothing names (left by a crash of that version) go too; other files stay.
 * Gives how many were moved.
 */
export async function moveDiskPhotos(db: Db, dir: string): Promise<number> {
  const names = (await fs.readdir(dir).catch(() => [] as string[])).filter((name) => STORED_NAME.test(name));
  if (names.length === 0) return 0;
  const owned = await owners(db, names);
  const stored = await storedPhotoNames(db, names);
  const toMove = names.filter((name) => owned.has(name) && !stored.has(name));
  for (let i = 0; i < toMove.length; i += BATCH) {
    const batch = toMove.slice(i, i + BATCH);
    const rows = await Promise.all(
      batch.map(async (name) => ({ name, bytes: await fs.readFile(path.join(dir, name)) })),
    );
    await db.transaction().execute(async (trx) => {
      for (const row of rows) await insertPhotos(trx, owned.get(row.name)!, [row]);
    });
    await Promise.all(batch.map((name) => fs.rm(path.join(dir, name), { force: true })));
  }
  const moving = new Set(toMove);
  const before = Date.now() - GRACE_MS;
  for (const name of names) {
    if (moving.has(name)) continue;
    const file = path.join(dir, name);
    const stat = await fs.stat(file).catch(() => null);
    // In the database already (a move cut short), or an old leftover nothing names.
    if (stat && (stored.has(name) || stat.mtimeMs < before)) await fs.rm(file, { force: true });
  }
  return toMove.length;
}
