// The limits shared by instances: uses of limited actions, and each user's running scan.
import type { Db } from '../db/database.js';
import { lockNames } from '../db/rowLock.js';

/**
 * Counts the uses under `key` since `since` and, when fewer than `max`, records one at `at`, under
 * a lock on the key so that every instance counts and writes one after the other. Gives whether
 * the use was recorded.
 */
export function recordUseWithin(db: Db, key: string, max: number, since: Date, at: Date): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockNames(trx, [`limit_uses:${key}`]);
    const { count } = await trx
      .selectFrom('limit_uses')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('key', '=', key)
      .where('at', '>', since.toISOString())
      .executeTakeFirstOrThrow();
    if (Number(count) >= max) return false;
    await trx.insertInto('limit_uses').values({ key, at: at.toISOString() }).execute();
    return true;
  });
}

/** Drops the uses of one action (keys starting "action:") made up to `before`. */
export async function dropUsesBefore(db: Db, action: string, before: Date): Promise<void> {
  await db
    .deleteFrom('limit_uses')
    .where('key', 'like', `${action}:%`)
    .where('at', '<=', before.toISOString())
    .execute();
}

/** Takes the user's lease for `holder` unless another holder's lease is still running; gives whether it did. */
export async function takeLease(db: Db, userId: number, holder: string, now: Date, expiresAt: Date) {
  const taken = await db
    .insertInto('scan_leases')
    .values({ user_id: userId, holder, expires_at: expiresAt.toISOString() })
    .onConflict((oc) =>
      oc
        .column('user_id')
        .doUpdateSet((eb) => ({
          holder: eb.ref('excluded.holder'),
          expires_at: eb.ref('excluded.expires_at'),
        }))
        .where('scan_leases.expires_at', '<=', now.toISOString()),
    )
    .returning('holder')
    .executeTakeFirst();
  return taken?.holder === holder;
}

export async function renewLease(db: Db, userId: number, holder: string, expiresAt: Date): Promise<void> {
  await db
    .updateTable('scan_leases')
    .set({ expires_at: expiresAt.toISOString() })
    .where('user_id', '=', userId)
    .where('holder', '=', holder)
    .execute();
}

export async function endLease(db: Db, userId: number, holder: string): Promise<void> {
  await db.deleteFrom('scan_leases').where('user_id', '=', userId).where('holder', '=', holder).execute();
}
