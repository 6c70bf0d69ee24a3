import type { Migration } from 'kysely';
import type { Dialect } from './migrations/dialect.js';
import { accountsAndOauth } from './migrations/0001_accounts_and_oauth.js';
import { accountEvents } from './migrations/0002_account_events.js';
import { grantEvents } from './migrations/0003_grant_events.js';
import { attemptCounts } from './migrations/0004_attempt_counts.js';

export type { Dialect };

/**
 * Every migration in the order it runs, one file each under migrations/, the same on SQLite and
 * PostgreSQL: a new step is a new file with the next number, added at the end here.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_accounts_and_oauth': accountsAndOauth(dialect),
    '0002_account_events': accountEvents(dialect),
    '0003_grant_events': grantEvents,
    '0004_attempt_counts': attemptCounts,
  };
}
