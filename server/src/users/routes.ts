import type { FeaturePlugin } from '../context.js';
import { syncWithPortal } from '../auth/authentication.js';
import { selfJson } from './serialize.js';

export const usersRoutes: FeaturePlugin = (api, { config, db }) => {
  const auth = { db, portalUrl: config.portalUrl, adminEmails: config.adminEmails };

  api.get('/me', async (request) => {
    // Name and e-mail follow the portal; a portal that does not answer leaves them as known.
    const user = await syncWithPortal(auth, request.user.sub, request.accessToken, request.user);
    return selfJson(user, config.adminEmails);
  });
};
