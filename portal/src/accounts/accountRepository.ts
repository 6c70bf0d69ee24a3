import { sql } from 'kysely';
import type { PortalDb } from '../db/database.js';
import { grantsOf, queueGrantsEnded } from './grantEvents.js';

export interface Account {
  id: number;
  email: string;
  name: string;
  passwordHash: string;
  emailVerified: boolean;
}

interface UserRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  email_verified: number | boolean;
}

/**
 * Evens out what the database drivers return: the id becomes a number, and a stored 1 or 0 becomes
 * true or false.
 */
function toAccount(row: UserRow): Account {
  return {
    id: Number(row.id),
    email: row.email,
    name: row.name,
    passwordHash: row.password_hash,
    emailVerified: Boolean(row.email_verified),
  };
}

/** A boolean both databases store: SQLite reads the keywords as 1 and 0. */
function flag(value: boolean) {
  // Writes the value into the SQL text as a keyword instead of binding it, since SQLite drivers
  // may refuse a boolean parameter.
  return sql<boolean>`${sql.lit(value)}`;
}

const columns = ['id', 'email', 'name', 'password_hash', 'email_verified'] as const;

export class AccountRepository {
  constructor(
    private readonly db: PortalDb,
    /** The backends to tell of a deletion or a grant's end (read at each one). */
    readonly eventUrls: () => string[] = () => [],
  ) {}

  async findById(id: number): Promise<Account | null> {
    const row = await this.db
      .selectFrom('portal_users')
      .select(columns)
      .where('id', '=', id)
      .executeTakeFirst();
    return row ? toAccount(row) : null;
  }

  async findByEmail(email: string): Promise<Account | null> {
    const row = await this.db
      .selectFrom('portal_users')
      .select(columns)
      .where('email', '=', email)
      .executeTakeFirst();
    return row ? toAccount(row) : null;
  }

  /** Gives null when the e-mail is already taken. */
  async create(input: {
    email: string;
    name: string;
    passwordHash: string;
    emailVerified?: boolean;
  }): Promise<Account | null> {
    const now = new Date().toISOString();
    try {
      const row = await this.db
        .insertInto('portal_users')
        .values({
          email: input.email,
          name: input.name,
          password_hash: input.passwordHash,
          email_verified: flag(input.emailVerified ?? false),
          created_at: now,
          updated_at: now,
        })
        .returning(columns)
        .executeTakeFirstOrThrow();
      return toAccount(row);
    } catch (error) {
      // Any failed insert lands here. Looking the e-mail up tells a duplicate from another fault
      // without reading error codes that differ between databases; anything else is thrown on.
      if (await this.findByEmail(input.email)) return null;
      throw error;
    }
  }

  async update(
    id: number,
    changes: { name?: string; passwordHash?: string; emailVerified?: boolean },
  ): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('portal_users')
        .set({
          ...(changes.name !== undefined ? { name: changes.name } : {}),
          ...(changes.passwordHash !== undefined ? { password_hash: changes.passwordHash } : {}),
          ...(changes.emailVerified !== undefined ? { email_verified: flag(changes.emailVerified) } : {}),
          updated_at: new Date().toISOString(),
        })
        .where('id', '=', id)
        .execute();
      // A new password ends every grant: apps signed in with the old one must sign in again, and
      // their backends are told at once, since the access tokens would otherwise live on.
      if (changes.passwordHash !== undefined) {
        await queueGrantsEnded(trx, await grantsOf(trx, String(id)), this.eventUrls());
        await trx.deleteFrom('portal_oauth_records').where('account_id', '=', String(id)).execute();
      }
    });
  }

  /** Signs the account out of every browser. */
  async endWebSessions(id: number): Promise<void> {
    await this.db.deleteFrom('portal_web_sessions').where('user_id', '=', id).execute();
  }

  /** Deletes the account, and leaves word for its apps' backends in the same transaction. */
  async delete(id: number): Promise<void> {
    // Two clients that share an address get one event between them: three addresses with one
    // repeated give two rows.
    const urls = [...new Set(this.eventUrls())];
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('portal_web_sessions').where('user_id', '=', id).execute();
      await trx.deleteFrom('portal_oauth_records').where('account_id', '=', String(id)).execute();
      await trx.deleteFrom('portal_users').where('id', '=', id).execute();
      if (urls.length > 0) {
        // An insert without rows is not valid SQL, hence the guard. next_at is the present moment,
        // so the event is due at the next delivery round, and a rollback takes it away together
        // with the deletion.
        const now = new Date();
        await trx
          .insertInto('portal_account_events')
          .values(
            urls.map((url) => ({
              account_id: String(id),
              url,
              created_at: now.toISOString(),
              attempts: 0,
              next_at: now.getTime(),
            })),
          )
          .execute();
      }
    });
  }
}
