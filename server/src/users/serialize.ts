import type { UserRow } from './userRepository.js';
import type { AppUserJson } from './answers.js';

export type { AppUserJson };

/**
 * Moderators are what an operator made: `npm run server:admin`, or ADMIN_EMAILS for an e-mail the
 * portal vouches for (anyone may sign up with any address).
 */
export function isAdmin(
  user: Pick<UserRow, 'email' | 'email_verified' | 'is_admin'>,
  adminEmails: readonly string[],
): boolean {
  if (user.is_admin === 1) return true;
  return user.email_verified === 1 && user.email !== '' && adminEmails.includes(user.email.toLowerCase());
}

/** The signed-in user as the app reads it. */
export function selfJson(user: UserRow, adminEmails: readonly string[]): AppUserJson {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    invite_code: user.invite_code,
    is_admin: isAdmin(user, adminEmails),
  };
}

/** Another user of the household: no invite code, no rights shown. */
export function friendJson(user: Pick<UserRow, 'id' | 'name' | 'email'>): AppUserJson {
  return { id: user.id, name: user.name, email: user.email, invite_code: null, is_admin: false };
}
