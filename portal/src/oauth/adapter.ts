import { errors, type Adapter, type AdapterPayload } from 'oidc-provider';
import type { PortalDb } from '../db/database.js';
import { isDatabaseUnavailable } from '@supperly/service-base/unavailable';
import { DATABASE_DOWN } from '../http/replies.js';

const sweepEveryMs = 10 * 60_000;

/** The OAuth answer while the database is out of reach: 503 temporarily_unavailable. */
export class OAuthStoreUnavailable extends errors.OIDCProviderError {
  constructor(cause: unknown) {
    super(503, 'temporarily_unavailable', { cause });
    this.expose = true;
    this.error_description = DATABASE_DOWN;
  }
}

/** Runs a database call of the OAuth server, which then answers 503 while the database is out of reach. */
export async function reachingStore<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw isDatabaseUnavailable(error) ? new OAuthStoreUnavailable(error) : error;
  }
}

/**
 * Stores the OAuth server's records (grants, codes, refresh tokens, sessions, interactions) in the
 * portal's database, so that they survive restarts and are shared by several portal instances.
 */
export function databaseAdapter(db: PortalDb): (model: string) => Adapter {
  let lastSweep = 0;

  // Expired rows are dropped now and then while records are written.
  function sweep(): void {
    const now = Date.now();
    if (now - lastSweep < sweepEveryMs) return;
    lastSweep = now;
    db.deleteFrom('portal_oauth_records')
      .where('expires_at', 'is not', null)
      .where('expires_at', '<', now)
      .execute()
      .catch(() => {
        lastSweep = 0;
      });
  }

  /** Everything issued under a grant, and the grant. */
  async function revokeGrant(grantId: string): Promise<void> {
    await db
      .deleteFrom('portal_oauth_records')
      .where((eb) =>
        eb.or([eb('grant_id', '=', grantId), eb.and([eb('model', '=', 'Grant'), eb('id', '=', grantId)])]),
      )
      .execute();
  }

  return (model: string): Adapter => {
    async function findWhere(column: 'id' | 'uid' | 'user_code', value: string) {
      const row = await db
        .selectFrom('portal_oauth_records')
        .select(['payload', 'consumed_at'])
        .where('model', '=', model)
        .where(column, '=', value)
        .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', Date.now())]))
        .executeTakeFirst();
      if (!row) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      return row.consumed_at === null ? payload : { ...payload, consumed: Number(row.consumed_at) };
    }

    return {
      upsert: (id: string, payload: AdapterPayload, expiresIn: number) =>
        reachingStore(async () => {
          const values = {
            payload: JSON.stringify(payload),
            grant_id: payload.grantId ?? null,
            uid: payload.uid ?? null,
            user_code: payload.userCode ?? null,
            account_id: payload.accountId ?? null,
            expires_at: typeof expiresIn === 'number' ? Date.now() + expiresIn * 1000 : null,
            consumed_at: null,
          };
          await db
            .insertInto('portal_oauth_records')
            .values({ model, id, ...values })
            .onConflict((oc) => oc.columns(['model', 'id']).doUpdateSet(values))
            .execute();
          sweep();
        }),
      find: (id: string) => reachingStore(() => findWhere('id', id)),
      findByUid: (uid: string) => reachingStore(() => findWhere('uid', uid)),
      findByUserCode: (userCode: string) => reachingStore(() => findWhere('user_code', userCode)),
      // One redemption only, also under concurrent requests and across instances: the update
      // that marks the record used is the check. The loser counts as a reuse, which ends the grant.
      consume: (id: string) =>
        reachingStore(async () => {
          const marked = await db
            .updateTable('portal_oauth_records')
            .set({ consumed_at: Math.floor(Date.now() / 1000) })
            .where('model', '=', model)
            .where('id', '=', id)
            .where('consumed_at', 'is', null)
            .executeTakeFirst();
          if (Number(marked.numUpdatedRows) > 0) return;
          const row = await db
            .selectFrom('portal_oauth_records')
            .select('grant_id')
            .where('model', '=', model)
            .where('id', '=', id)
            .executeTakeFirst();
          if (row?.grant_id) await revokeGrant(row.grant_id);
          throw new errors.InvalidGrant(`${model} already used`);
        }),
      destroy: (id: string) =>
        reachingStore(async () => {
          await db
            .deleteFrom('portal_oauth_records')
            .where('model', '=', model)
            .where('id', '=', id)
            .execute();
        }),
      revokeByGrantId: (grantId: string) =>
        reachingStore(async () => {
          await db
            .deleteFrom('portal_oauth_records')
            .where('model', '=', model)
            .where('grant_id', '=', grantId)
            .execute();
        }),
    };
  };
}
