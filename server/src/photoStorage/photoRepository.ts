import { sql, type Transaction } from 'kysely';
import type { DatabaseHandle, Db } from '../db/database.js';
import type { Database } from '../db/types.js';
import type { EncodedPhoto } from './photoStore.js';

type Executor = Db | Transaction<Database>;

export interface PhotoBytes {
  name: string;
  bytes: Buffer;
}

/** The photo and thumbnail of `encoded` as rows to store. */
export function photoAndThumb(encoded: EncodedPhoto): PhotoBytes[] {
  return [
    { name: encoded.file, bytes: encoded.full },
    { name: encoded.thumb, bytes: encoded.small },
  ];
}

/**
 * Stores photos of the meal, in the caller's transaction: the row naming them is written in the
 * same one, so that neither stays without the other. A photo its meal or library entry stops
 * naming is deleted by the schema's triggers, and all go with the meal.
 */
export async function insertPhotos(
  trx: Executor,
  mealId: number,
  photos: readonly PhotoBytes[],
): Promise<void> {
  if (photos.length === 0) return;
  const createdAt = new Date().toISOString();
  await trx
    .insertInto('photos')
    .values(photos.map((p) => ({ name: p.name, meal_id: mealId, bytes: p.bytes, created_at: createdAt })))
    .execute();
}

export interface FoundPhoto {
  bytes: Buffer;
  created_at: string;
}

/** A stored photo's bytes and date. */
export function findPhoto(db: Executor, name: string): Promise<FoundPhoto | undefined> {
  return db.selectFrom('photos').select(['bytes', 'created_at']).where('name', '=', name).executeTakeFirst();
}

/**
 * How photos are read for serving. PostgreSQL is asked for base64: its text form of bytes is
 * hexadecimal, twice their size, and reading that took twice as long.
 */
export function photoReader(handle: DatabaseHandle): (name: string) => Promise<FoundPhoto | undefined> {
  const { db } = handle;
  if (handle.dialect === 'sqlite') return (name) => findPhoto(db, name);
  return async (name) => {
    const row = await db
      .selectFrom('photos')
      .select([sql<string>`encode(bytes, 'base64')`.as('base64'), 'created_at'])
      .where('name', '=', name)
      .executeTakeFirst();
    return row && { bytes: Buffer.from(row.base64, 'base64'), created_at: row.created_at };
  };
}

/** The names among `names` already stored. */
export async function storedPhotoNames(db: Executor, names: readonly string[]): Promise<Set<string>> {
  if (names.length === 0) return new Set();
  const rows = await db
    .selectFrom('photos')
    .select('name')
    .where('name', 'in', [...names])
    .execute();
  return new Set(rows.map((r) => r.name));
}
