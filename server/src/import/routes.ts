import type { FastifyRequest } from 'fastify';
import type { FeaturePlugin } from '../context.js';
import { Pictures } from '../pictureSources/pictures.js';
import { importRecipe } from './importService.js';
import { importBody } from './schemas.js';

/** POST /meals/import: a recipe page's address in, a draft for the meal form out, as a scan gives. */
export const importRoutes: FeaturePlugin = async (api, context) => {
  const pictures = new Pictures(context.config.pictures);
  const { photoHosts, httpsOnly } = context.config.pictures;

  api.post(
    '/meals/import',
    {
      schema: { body: importBody },
      config: {
        // A user reads pages as often as they scan photos, each counted on its own.
        rateLimit: {
          max: context.config.scan.ratePerMinute,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `import:${request.user.id}`,
        },
      },
    },
    async (request) =>
      importRecipe(request.body.url, {
        db: context.db,
        pictures,
        allowedHosts: context.config.recipeImport.allowedHosts,
        photoRules: { hosts: photoHosts, httpsOnly },
        log: request.log,
      }),
  );
};
