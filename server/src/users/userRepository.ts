import type { Db } from '../db/database.js';
import type { UsersTable } from '../db/types.js';
import type { Selectable } from 'kysely';
import { newInviteCode } from './inviteCode.js';

export type UserRow = Selectable<UsersTable>;

export function findUserBySub(db: Db, sub: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('sub', '=', sub).executeTakeFirst();
}

export function findUserByInviteCode(db: Db, code: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('invite_code', '=', code).executeTakeFirst();
}

/** Creates the user of a portal account, or gives the one a concurrent request just made. */
export interface Profile {
  name: string;
  email: string;
  emailVerified: boolean;
}

export async function insertUser(db: Db, sub: string, profile: Profile): Promise<UserRow> {
  for (let attempt = 0; attempt < 10; attempt++) {
    const code = newInviteCode();
    const taken = await db
      .selectFrom('users')
      .select('id')
      .where('invite_code', '=', code)
      .executeTakeFirst();
    if (taken) continue;
    await db
      .insertInto('users')
      .values({
        sub,
        name: profile.name,
        email: profile.email,
        email_verified: profile.emailVerified ? 1 : 0,
        invite_code: code,
        is_admin: 0,
        created_at: new Date().toISOString(),
      })
      .onConflict((oc) => oc.column('sub').doNothing())
      .execute();
    const user = await findUserBySub(db, sub);
    if (user) return user;
  }
  throw new Error('Could not give the user an invite code');
}

export async function updateUserProfile(db: Db, user: UserRow, profile: Profile): Promise<UserRow> {
  const changes = { name: profile.name, email: profile.email, email_verified: profile.emailVerified ? 1 : 0 };
  if (
    user.name === changes.name &&
    user.email === changes.email &&
    user.email_verified === changes.email_verified
  )
    return user;
  await db.updateTable('users').set(changes).where('id', '=', user.id).execute();
  return { ...user, ...changes };
}

/**
 * Grants or revokes the moderator right of the users named by portal id, or by e-mail. A grant by
 * e-mail reaches only an address the portal vouches for: anyone may sign up with any address.
 */
export async function setAdmin(
  db: Db,
  who: { sub: string } | { email: string },
  admin: boolean,
): Promise<number> {
  let query = db.updateTable('users').set({ is_admin: admin ? 1 : 0 });
  if ('sub' in who) query = query.where('sub', '=', who.sub);
  else {
    query = query.where((eb) => eb(eb.fn('lower', ['email']), '=', who.email.toLowerCase()));
    if (admin) query = query.where('email_verified', '=', 1);
  }
  return Number((await query.executeTakeFirst()).numUpdatedRows);
}

/**
 * Erases everything of a user in this product, in one statement: the schema's rules delete
 * their meals (with all that belongs to them, photos included), ratings, plan entries,
 * shopping lists and friendships with the user, and free what others kept of them.
 */
export async function deleteAccountData(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
