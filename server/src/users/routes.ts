import type { FeaturePlugin } from '../context.js';
import { syncWithPortal } from '../auth/authentication.js';
import { deleteAccountData } from './accountDeletion.js';
import { confirmation } from './schemas.js';
import { selfJson } from './serialize.js';

export const usersRoutes: FeaturePlugin = (api, { config, db }) => {
  const auth = { db, portalUrl: config.portalUrl };

  api.get('/me', async (request) => {
    // Name and e-mail follow the portal; a portal that does not answer leaves them as known.
    const user = await syncWithPortal(auth, request.user.sub, request.accessToken, request.user);
    return selfJson(user, config.adminEmails);
  });

  api.delete('/me', { schema: { body: confirmation } }, async (request, reply) => {
    await deleteAccountData(db, request.user.id);
    return reply.status(204).send();
  });
};
