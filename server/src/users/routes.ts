import type { FeaturePlugin } from '../context.js';
import { appUserAnswer } from './answers.js';
import { confirmation } from './schemas.js';
import { UserService } from './userService.js';

export const usersRoutes: FeaturePlugin = (api, context) => {
  const users = new UserService(context);

  api.get('/me', { schema: { response: { 200: appUserAnswer } } }, async (request) =>
    users.me(request.user, request.accessToken),
  );

  api.delete('/me', { schema: { body: confirmation } }, async (request, reply) => {
    await users.deleteAccount(request.user.id);
    return reply.status(204).send();
  });
};
