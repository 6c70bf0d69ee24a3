import { errors, type Adapter, type AdapterPayload } from 'oidc-provider';
import type { PortalDb } from '../db/database.js';
import { isDatabaseUnavailable } from '@supperly/service-base/unavailable';
import { DATABASE_DOWN } from '../http/replies.js';
import { queueGrantsEnded } from '../accounts/grantEvents.js';

const sweepEveryMs = 10 * 60_000;

/**
 * A refresh token used again this soon after its rotation, while the token it was rotated into is
 * still unused, is taken as a retry whose answer was lost on the way (the grace the OAuth security
 * practice allows for the immediately previous token): it is rotated again and the unused token
 * dropped. A copy sent while the first is still being answered (within the first second) is a
 * reuse, which ends the grant, as any later or older reuse does.
 */
const refreshGrace = { fromMs: 1_000, toMs: 30_000 };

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
export function databaseAdapter(
  db: PortalDb,
  eventUrls: () => string[] = () => [],
): (model: string) => Adapter {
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

  /**
   * A grant ends: its backends are told, and the browser session it was made in ends with it (an
   * app's sign-out, a reused refresh token), so that the next sign-in asks for the password.
   */
  async function grantEnded(trx: PortalDb, grantId: string): Promise<void> {
    const grant = await trx
      .selectFrom('portal_oauth_records')
      .select('account_id')
      .where('model', '=', 'Grant')
      .where('id', '=', grantId)
      .executeTakeFirst();
    if (grant?.account_id)
      await queueGrantsEnded(trx, [{ grantId, accountId: grant.account_id }], eventUrls());
    const session = await trx
      .selectFrom('portal_grant_sessions')
      .select('token_hash')
      .where('grant_id', '=', grantId)
      .executeTakeFirst();
    if (session) {
      await trx.deleteFrom('portal_web_sessions').where('token_hash', '=', session.token_hash).execute();
      await trx.deleteFrom('portal_grant_sessions').where('grant_id', '=', grantId).execute();
    }
  }

  /** Everything issued under a grant, and the grant. */
  async function revokeGrant(grantId: string): Promise<void> {
    await db.transaction().execute(async (trx) => {
      await grantEnded(trx, grantId);
      await trx
        .deleteFrom('portal_oauth_records')
        .where((eb) =>
          eb.or([eb('grant_id', '=', grantId), eb.and([eb('model', '=', 'Grant'), eb('id', '=', grantId)])]),
        )
        .execute();
    });
  }

  return (model: string): Adapter => {
    /** The token's grant when this used refresh token may be rotated again (see refreshGrace). */
    async function graceGrant(id: string, consumedAt: number): Promise<string | null> {
      if (model !== 'RefreshToken') return null;
      // Stored in milliseconds since the grace came; seconds from before count as long past.
      const since = Date.now() - consumedAt;
      if (since < refreshGrace.fromMs || since > refreshGrace.toMs) return null;
      const own = await db
        .selectFrom('portal_oauth_records')
        .select('grant_id')
        .where('model', '=', model)
        .where('id', '=', id)
        .executeTakeFirst();
      if (!own?.grant_id) return null;
      // Immediately previous only: no token of the grant was used after this one.
      const later = await db
        .selectFrom('portal_oauth_records')
        .select('id')
        .where('model', '=', model)
        .where('grant_id', '=', own.grant_id)
        .where('consumed_at', '>', consumedAt)
        .executeTakeFirst();
      return later ? null : own.grant_id;
    }

    async function findWhere(column: 'id' | 'uid' | 'user_code', value: string) {
      const row = await db
        .selectFrom('portal_oauth_records')
        .select(['id', 'payload', 'consumed_at'])
        .where('model', '=', model)
        .where(column, '=', value)
        .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', Date.now())]))
        .executeTakeFirst();
      if (!row) return undefined;
      const payload = JSON.parse(row.payload) as AdapterPayload;
      if (row.consumed_at === null) return payload;
      const consumedAt = Number(row.consumed_at);
      if (await graceGrant(row.id, consumedAt)) return payload;
      return { ...payload, consumed: Math.floor(consumedAt / 1000) };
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
            .set({ consumed_at: Date.now() })
            .where('model', '=', model)
            .where('id', '=', id)
            .where('consumed_at', 'is', null)
            .executeTakeFirst();
          if (Number(marked.numUpdatedRows) > 0) return;
          const row = await db
            .selectFrom('portal_oauth_records')
            .select(['grant_id', 'consumed_at'])
            .where('model', '=', model)
            .where('id', '=', id)
            .executeTakeFirst();
          const grace = row?.consumed_at != null ? await graceGrant(id, Number(row.consumed_at)) : null;
          if (grace) {
            // The answer of the first use was lost: its token, never used, goes.
            await db
              .deleteFrom('portal_oauth_records')
              .where('model', '=', model)
              .where('grant_id', '=', grace)
              .where('consumed_at', 'is', null)
              .execute();
            return;
          }
          if (row?.grant_id) await revokeGrant(row.grant_id);
          throw new errors.InvalidGrant(`${model} already used`);
        }),
      destroy: (id: string) =>
        reachingStore(async () => {
          await db.transaction().execute(async (trx) => {
            if (model === 'Grant') await grantEnded(trx, id);
            await trx
              .deleteFrom('portal_oauth_records')
              .where('model', '=', model)
              .where('id', '=', id)
              .execute();
          });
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
