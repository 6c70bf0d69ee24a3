import type { FastifyRequest } from 'fastify';
import type { LibraryStatus } from '../db/types.js';
import type { AppContext, Api, FeaturePlugin } from '../context.js';
import { viewerOf, viewerWith } from '../friends/household.js';
import { HttpError } from '../http/errors.js';
import { lookupFirst, searchQuery } from '../http/schemas.js';
import { MealService } from '../meals/mealService.js';
import { Type } from '@sinclair/typebox';
import { mealAnswer, type MealJson } from '../meals/mealJson.js';
import { statusAnswer } from '../library/schemas.js';
import { ingredientNames } from '../library/libraryRepository.js';
import { ACCESS_DENIED, LibraryService, parseNote } from '../library/libraryService.js';
import { params as mealParams } from '../meals/schemas.js';
import { Pictures, parseCredit } from '../pictureSources/pictures.js';
import { PictureQuota } from '../pictureSources/pictureQuota.js';
import {
  chosenPhoto,
  countAnswer,
  ownPhoto,
  photoSearchAnswer,
  recipeParams,
  refusal,
  statusQuery,
} from './schemas.js';

interface PictureTools {
  pictures: Pictures;
  quota: PictureQuota;
}

/**
 * Needs the bearer check to have run, since that sets request.user. A request without a user gets
 * the same 403 as one from an ordinary user.
 */
async function requireModerator(request: FastifyRequest): Promise<void> {
  if (!request.user?.isAdmin) throw new HttpError(403, ACCESS_DENIED);
}

export const adminRoutes: FeaturePlugin = async (api, ctx) => {
  await api.register(async (admin: Api) => {
    admin.addHook('onRequest', requireModerator);
    // Making pictures costs: a few per user and per hour, shared by both routes.
    const tools = {
      pictures: new Pictures(ctx.config.pictures),
      quota: new PictureQuota(ctx.db, ctx.config.pictures.imagesPerHour),
    };
    moderationRoutes(admin, ctx, tools);
    ownPhotoRoutes(admin, ctx, tools);
  });
};

function moderationRoutes(admin: Api, ctx: AppContext, { pictures, quota }: PictureTools): void {
  const library = new LibraryService(ctx);
  const schema = { params: recipeParams, response: { 200: mealAnswer } };
  const decision = { params: recipeParams, response: { 200: statusAnswer } };

  admin.get(
    '/admin/library',
    { schema: { querystring: statusQuery, response: { 200: Type.Array(mealAnswer) } } },
    async (request) =>
      library.queue(await viewerOf(request), (request.query.status || 'pending') as LibraryStatus),
  );

  admin.get('/admin/library/count', { schema: { response: { 200: countAnswer } } }, async () => ({
    pending: await library.count('pending'),
  }));

  admin.post('/admin/library/:id/approve', { schema: decision }, async (request) =>
    library.decide(await viewerOf(request), Number(request.params.id), 'approved', null),
  );

  admin.post(
    '/admin/library/:id/reject',
    {
      schema: { ...decision, body: refusal },
    },
    async (request) =>
      library.decide(
        await viewerOf(request),
        Number(request.params.id),
        'rejected',
        parseNote(request.body.note),
      ),
  );

  admin.delete('/admin/library/:id/photo', { schema }, async (request) =>
    library.setPhoto(await viewerOf(request), Number(request.params.id), null),
  );

  admin.post(
    '/admin/library/:id/photo',
    lookupFirst(
      { ...schema, body: chosenPhoto },
      (request) => viewerWith(request, (viewer) => library.proposedMeal(viewer, Number(request.params.id))),
      async (request, { viewer, found: meal }) => {
        const credit = parseCredit(request.body.credit);
        const bytes = await pictures.download(request.body.url, request.log);
        return library.setPhoto(viewer, meal.id, { bytes, credit });
      },
    ),
  );

  admin.post('/admin/library/:id/photo/ai', { schema }, async (request) => {
    const viewer = await viewerOf(request);
    const meal = await library.proposedMeal(viewer, Number(request.params.id));
    await quota.take(viewer.userId);
    const picture = await pictures.make(subjectOf(meal), request.log);
    return library.setPhoto(viewer, meal.id, picture);
  });

  admin.get(
    '/admin/library/:id/photos',
    { schema: { params: recipeParams, querystring: searchQuery, response: { 200: photoSearchAnswer } } },
    async (request) => {
      const meal = await library.proposedMeal(await viewerOf(request), Number(request.params.id));
      return pictures.search(request.query.q ?? '', meal.title, request.log);
    },
  );
}

/**
 * Reduces a meal to what the picture is made from; of the ingredients only the names are kept.
 */
function subjectOf(meal: MealJson) {
  return { id: meal.id, title: meal.title, ingredients: meal.ingredients.map((i) => i.name) };
}

/** A moderator's photo for a meal of their own household. */
function ownPhotoRoutes(admin: Api, ctx: AppContext, { pictures, quota }: PictureTools): void {
  const meals = new MealService(ctx);

  admin.post(
    '/admin/meals/:id/photo',
    lookupFirst(
      { params: mealParams, body: ownPhoto, response: { 200: mealAnswer } },
      (request) => viewerWith(request, (viewer) => meals.owned(viewer, Number(request.params.id))),
      async (request, { viewer, found: meal }) => {
        const bytes = await pictures.download(request.body.url, request.log);
        return meals.replacePhoto(viewer, meal.id, bytes);
      },
    ),
  );

  // Free photos for a meal of the moderator's own household, which need not be proposed to the library.
  admin.get(
    '/admin/meals/:id/photos',
    { schema: { params: mealParams, querystring: searchQuery, response: { 200: photoSearchAnswer } } },
    async (request) => {
      const meal = await meals.owned(await viewerOf(request), Number(request.params.id));
      return pictures.search(request.query.q ?? '', meal.title, request.log);
    },
  );

  admin.post(
    '/admin/meals/:id/photo/ai',
    { schema: { params: mealParams, response: { 200: mealAnswer } } },
    async (request) => {
      const viewer = await viewerOf(request);
      const id = Number(request.params.id);
      const meal = await meals.owned(viewer, id);
      await quota.take(viewer.userId);
      const picture = await pictures.make(
        { id, title: meal.title, ingredients: await ingredientNames(ctx.db, id) },
        request.log,
      );
      return meals.replacePhoto(viewer, id, picture.bytes);
    },
  );
}
