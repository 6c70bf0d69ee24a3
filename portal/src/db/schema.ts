import type { ColumnType, Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** Lower-cased, unique. */
  email: string;
  name: string;
  password_hash: string;
  /** True for accounts an operator made (`npm run portal:user`); public sign-ups start unverified. */
  email_verified: ColumnType<number | boolean, boolean | undefined, boolean>;
  created_at: string;
  updated_at: string;
}

/** Signed-in browsers on the portal's own pages; only the token's hash is kept. */
export interface WebSessionsTable {
  token_hash: string;
  user_id: number;
  created_at: string;
  expires_at: string;
}

/** Everything the OAuth server stores: grants, codes, refresh tokens, sessions, interactions. */
export interface OAuthRecordsTable {
  model: string;
  id: string;
  payload: string;
  grant_id: string | null;
  uid: string | null;
  user_code: string | null;
  account_id: string | null;
  /** Epoch milliseconds; null never expires. */
  expires_at: ColumnType<number | string | null, number | null, number | null>;
  /** Epoch milliseconds at which a one-time record was used (seconds in rows from before). */
  consumed_at: ColumnType<number | string | null, number | null, number | null>;
}

/** An account deletion or a grant's end a backend is still to be told of, with when to try again. */
export interface AccountEventsTable {
  id: Generated<number>;
  account_id: string;
  url: string;
  created_at: string;
  attempts: number;
  /** Epoch milliseconds. */
  next_at: ColumnType<number | string, number, number>;
  last_error: string | null;
  /** Set for a grant's end; null for the account's deletion. */
  grant_id: string | null;
}

/** The browser session an app's grant was made in: the app's sign-out ends it. */
export interface GrantSessionsTable {
  grant_id: string;
  token_hash: string;
  created_at: string;
}

/** Attempts under one key (a form and an address) in the current window. */
export interface AttemptCountsTable {
  key: string;
  count: number;
  /** Epoch milliseconds at which the window ends. */
  resets_at: ColumnType<number | string, number, number>;
}

export interface PortalDatabase {
  portal_users: UsersTable;
  portal_web_sessions: WebSessionsTable;
  portal_oauth_records: OAuthRecordsTable;
  portal_account_events: AccountEventsTable;
  portal_grant_sessions: GrantSessionsTable;
  portal_attempt_counts: AttemptCountsTable;
}
