import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { PortalServices } from '../services.js';
import { appParams } from '../http/schemas.js';

function unavailable(reply: FastifyReply) {
  return reply.code(503).send({ message: 'Le catalogue est momentanément indisponible.' });
}

/** The public catalogue: the site, the maker's apps, one app. */
export function registerCatalogueRoutes(portal: FastifyInstance, services: PortalServices): void {
  const app = portal.withTypeProvider<TypeBoxTypeProvider>();
  const { catalogue } = services;

  app.get('/api/site', async (_request, reply) => {
    const site = await catalogue.site();
    return site ? reply.send({ data: site }) : unavailable(reply);
  });

  app.get('/api/apps', async (_request, reply) => {
    const apps = await catalogue.apps();
    return apps ? reply.send({ data: apps }) : unavailable(reply);
  });

  app.get('/api/apps/:slug', { schema: { params: appParams } }, async (request, reply) => {
    const found = await catalogue.app(request.params.slug);
    if (found === undefined) return unavailable(reply);
    if (found === null) return reply.code(404).send({ message: 'Cette app n’existe pas dans le catalogue.' });
    return reply.send({ data: found });
  });
}
