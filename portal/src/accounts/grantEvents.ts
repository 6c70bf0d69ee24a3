import type { Kysely } from 'kysely';
import type { PortalDatabase } from '../db/schema.js';

/**
 * Leaves word for the apps' backends that these grants ended, so that they refuse the grants'
 * access tokens at once rather than when the tokens expire. Written with the change that ends
 * the grants (same transaction when there is one); sent by the account events' delivery.
 */
export async function queueGrantsEnded(
  db: Kysely<PortalDatabase>,
  grants: readonly { grantId: string; accountId: string }[],
  urls: readonly string[],
): Promise<void> {
  const targets = [...new Set(urls)];
  if (grants.length === 0 || targets.length === 0) return;
  const now = new Date();
  await db
    .insertInto('portal_account_events')
    .values(
      grants.flatMap(({ grantId, accountId }) =>
        targets.map((url) => ({
          account_id: accountId,
          grant_id: grantId,
          url,
          created_at: now.toISOString(),
          attempts: 0,
          next_at: now.getTime(),
        })),
      ),
    )
    .execute();
}

/** The grants of an account, as the OAuth server stores them. */
export async function grantsOf(
  db: Kysely<PortalDatabase>,
  accountId: string,
): Promise<{ grantId: string; accountId: string }[]> {
  const rows = await db
    .selectFrom('portal_oauth_records')
    .select('id')
    .where('model', '=', 'Grant')
    .where('account_id', '=', accountId)
    .execute();
  return rows.map((r) => ({ grantId: r.id, accountId }));
}
