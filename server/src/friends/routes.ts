import type { FeaturePlugin } from '../context.js';
import { Type } from '@sinclair/typebox';
import { appUserAnswer } from '../users/answers.js';
import { FriendService } from './friendService.js';
import { friendParams, invitation } from './schemas.js';

export const friendsRoutes: FeaturePlugin = (api, context) => {
  const friends = new FriendService(context);

  api.get('/friends', { schema: { response: { 200: Type.Array(appUserAnswer) } } }, async (request) =>
    friends.list(request.user.id),
  );

  api.post(
    '/friends',
    { schema: { body: invitation, response: { 201: Type.Object({ friend: appUserAnswer }) } } },
    async (request, reply) => {
      const friend = await friends.add(request.user, request.body.code, request.ip);
      return reply.status(201).send({ friend });
    },
  );

  api.delete('/friends/:id', { schema: { params: friendParams } }, async (request, reply) => {
    await friends.remove(request.user.id, Number(request.params.id));
    return reply.status(204).send();
  });
};
