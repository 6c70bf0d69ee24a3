import type { FeaturePlugin } from '../context.js';
import { conflict, HttpError, notFound } from '../http/errors.js';
import { findUserByInviteCode } from '../users/repository.js';
import { friendJson } from '../users/serialize.js';
import { areFriends, linkFriends, listFriends, unlinkFriends } from './friendRepository.js';
import { InviteAttempts } from './inviteAttempts.js';
import { friendParams, invitation, UNKNOWN_CODE, UNKNOWN_FRIEND } from './schemas.js';

export const friendsRoutes: FeaturePlugin = (api, { db, config }) => {
  // Codes are short enough to guess: wrong ones are limited per user and per address.
  const attempts = new InviteAttempts(db, config.security.invitesPerHour);

  api.get('/friends', async (request) => (await listFriends(db, request.user.id)).map(friendJson));

  api.post('/friends', { schema: { body: invitation } }, async (request, reply) => {
    const code = request.body.code.replace(/\s+/g, '').toUpperCase();
    const userKey = `user:${request.user.id}`;
    await attempts.checkUser(userKey);
    // Codes are letters and digits: anything else names nobody.
    const other = /^[A-Z0-9]{1,32}$/.test(code) ? await findUserByInviteCode(db, code) : undefined;
    if (!other) {
      await attempts.recordWrong([userKey, `ip:${request.ip}`]);
      throw notFound(UNKNOWN_CODE);
    }
    if (other.id === request.user.id)
      throw new HttpError(422, "C'est ton propre code !", { code: ["C'est ton propre code !"] });
    if (await areFriends(db, request.user.id, other.id)) throw conflict('Vous êtes déjà amis.');
    await linkFriends(db, request.user.id, other.id);
    return reply.status(201).send({ friend: friendJson(other) });
  });

  api.delete('/friends/:id', { schema: { params: friendParams } }, async (request, reply) => {
    const id = Number(request.params.id);
    if ((await unlinkFriends(db, request.user.id, id)) === 0) throw notFound(UNKNOWN_FRIEND);
    return reply.status(204).send();
  });
};
