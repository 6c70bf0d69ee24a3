import type { AppContext } from '../context.js';
import { conflict, HttpError, notFound } from '../http/errors.js';
import { findUserByInviteCode, type UserRow } from '../users/userRepository.js';
import { friendJson } from '../users/serialize.js';
import { areFriends, linkFriends, listFriends, unlinkFriends } from './friendRepository.js';
import { InviteAttempts } from './inviteAttempts.js';
import { UNKNOWN_CODE, UNKNOWN_FRIEND } from './schemas.js';

const OWN_CODE = "C'est ton propre code !";

/** Friends by invite code: who they are, linking by a friend's code, and unlinking. */
export class FriendService {
  // Codes are short enough to guess: wrong ones are limited per user and per address.
  private readonly attempts: InviteAttempts;

  constructor(private readonly ctx: AppContext) {
    this.attempts = new InviteAttempts(ctx.db, ctx.config.security.invitesPerHour);
  }

  async list(userId: number) {
    return (await listFriends(this.ctx.db, userId)).map(friendJson);
  }

  /** Links the user with the owner of `code`, sent from `ip`; gives the new friend. */
  async add(user: UserRow, code: string, ip: string) {
    const { db } = this.ctx;
    const cleaned = code.replace(/\s+/g, '').toUpperCase();
    const userKey = `user:${user.id}`;
    await this.attempts.checkUser(userKey);
    // Codes are letters and digits: anything else names nobody.
    const other = /^[A-Z0-9]{1,32}$/.test(cleaned) ? await findUserByInviteCode(db, cleaned) : undefined;
    if (!other) {
      // A busy address refuses only wrong codes: a right one from behind it still passes.
      await this.attempts.recordWrong([userKey, `ip:${ip}`]);
      throw notFound(UNKNOWN_CODE);
    }
    if (other.id === user.id) throw new HttpError(422, OWN_CODE, { code: [OWN_CODE] });
    if (await areFriends(db, user.id, other.id)) throw conflict('Vous êtes déjà amis.');
    await linkFriends(db, user.id, other.id);
    return friendJson(other);
  }

  async remove(userId: number, friendId: number): Promise<void> {
    if ((await unlinkFriends(this.ctx.db, userId, friendId)) === 0) throw notFound(UNKNOWN_FRIEND);
  }
}
