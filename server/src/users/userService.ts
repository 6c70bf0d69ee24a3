import type { AppContext } from '../context.js';
import { syncWithPortal } from '../auth/authentication.js';
import { deleteAccountData, type UserRow } from './userRepository.js';
import { selfJson } from './serialize.js';

/** The signed-in user's own account in this product. */
export class UserService {
  constructor(private readonly ctx: AppContext) {}

  /** The user as they see themselves; name and e-mail follow the portal when it answers. */
  async me(known: UserRow, accessToken: string) {
    const { db, config } = this.ctx;
    const user = await syncWithPortal({ db, portalUrl: config.portalUrl }, known.sub, accessToken, known);
    return selfJson(user, config.adminEmails);
  }

  /** Erases the user's data in this product (their portal account stays). */
  deleteAccount(userId: number): Promise<void> {
    return deleteAccountData(this.ctx.db, userId);
  }
}
