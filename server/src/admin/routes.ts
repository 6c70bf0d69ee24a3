import type { FastifyRequest } from 'fastify';
import type { AppContext, Api, FeaturePlugin } from '../context.js';
import { HttpError } from '../http/errors.js';
import { jsonObject } from '../http/body.js';
import { pathId } from '../http/ids.js';
import { viewerOf } from '../meals/routes.js';
import { MEAL_NOT_FOUND, MealService } from '../meals/mealService.js';
import { updateMeal } from '../meals/mealRepository.js';
import type { MealJson, Viewer } from '../meals/mealReader.js';
import { ingredientNames } from '../library/libraryRepository.js';
import {
  ACCESS_DENIED,
  LibraryService,
  NOT_PROPOSED,
  parseNote,
  parseStatus,
} from '../library/libraryService.js';
import { Pictures, parseCredit } from '../pictures/pictures.js';
import { PictureQuota } from '../pictures/pictureQuota.js';

type ById = { Params: { id: string } };
interface PictureTools {
  pictures: Pictures;
  quota: PictureQuota;
}

async function requireModerator(request: FastifyRequest): Promise<void> {
  if (!request.user?.isAdmin) throw new HttpError(403, ACCESS_DENIED);
}

export const adminRoutes: FeaturePlugin = async (api, ctx) => {
  await api.register(async (admin: Api) => {
    admin.addHook('onRequest', requireModerator);
    // Making pictures costs: a few per user and per hour, shared by both routes.
    const tools = {
      pictures: new Pictures(ctx.config.pictures),
      quota: new PictureQuota(ctx.config.pictures.imagesPerHour),
    };
    moderationRoutes(admin, ctx, tools);
    ownPhotoRoutes(admin, ctx, tools);
  });
};

function moderationRoutes(admin: Api, ctx: AppContext, { pictures, quota }: PictureTools): void {
  const library = new LibraryService(ctx);
  const recipeId = (request: FastifyRequest<ById>) => pathId(request.params.id, NOT_PROPOSED);

  admin.get<{ Querystring: { status?: string } }>('/admin/library', async (request) =>
    library.queue(await viewerOf(request), parseStatus(request.query.status)),
  );

  admin.get('/admin/library/count', async () => ({ pending: await library.count('pending') }));

  admin.post<ById>('/admin/library/:id/approve', async (request) =>
    library.decide(await viewerOf(request), recipeId(request), 'approved', null),
  );

  admin.post<ById>('/admin/library/:id/reject', async (request) => {
    const note = parseNote(jsonObject(request.body).note);
    return library.decide(await viewerOf(request), recipeId(request), 'rejected', note);
  });

  admin.delete<ById>('/admin/library/:id/photo', async (request) =>
    library.setPhoto(await viewerOf(request), recipeId(request), null),
  );

  admin.post<ById>('/admin/library/:id/photo', async (request) => {
    const body = jsonObject(request.body);
    const id = recipeId(request);
    const viewer = await viewerOf(request);
    await library.proposedMeal(viewer, id);
    const credit = parseCredit(body.credit);
    const bytes = await pictures.download(body.url);
    return library.setPhoto(viewer, id, { bytes, credit });
  });

  admin.post<ById>('/admin/library/:id/photo/ai', async (request) => {
    const viewer = await viewerOf(request);
    const meal = await library.proposedMeal(viewer, recipeId(request));
    quota.take(viewer.userId);
    const picture = await pictures.make(subjectOf(meal));
    return library.setPhoto(viewer, meal.id, picture);
  });

  admin.get<ById & { Querystring: { q?: string } }>('/admin/library/:id/photos', async (request) => {
    const meal = await library.proposedMeal(await viewerOf(request), recipeId(request));
    return pictures.search(request.query.q, meal.title);
  });
}

function subjectOf(meal: MealJson) {
  return { id: meal.id, title: meal.title, ingredients: meal.ingredients.map((i) => i.name) };
}

/** A moderator's photo for a meal of their own household. */
function ownPhotoRoutes(admin: Api, ctx: AppContext, { pictures, quota }: PictureTools): void {
  const meals = new MealService(ctx);
  const mealId = (request: FastifyRequest<ById>) => pathId(request.params.id, MEAL_NOT_FOUND);

  async function replacePhoto(viewer: Viewer, id: number, bytes: Buffer): Promise<MealJson> {
    const before = await meals.owned(viewer, id);
    const stored = await ctx.photos.save(bytes);
    try {
      await updateMeal(ctx.db, id, { photo_file: stored.file, thumb_file: stored.thumb });
    } catch (error) {
      await ctx.photos.remove([stored.file, stored.thumb]);
      throw error;
    }
    await ctx.photos.remove([before.photo_file, before.thumb_file]);
    return meals.get(viewer, id);
  }

  admin.post<ById>('/admin/meals/:id/photo', async (request) => {
    const viewer = await viewerOf(request);
    const id = mealId(request);
    await meals.owned(viewer, id);
    const bytes = await pictures.download(jsonObject(request.body).url);
    return replacePhoto(viewer, id, bytes);
  });

  admin.post<ById>('/admin/meals/:id/photo/ai', async (request) => {
    const viewer = await viewerOf(request);
    const id = mealId(request);
    const meal = await meals.owned(viewer, id);
    quota.take(viewer.userId);
    const picture = await pictures.make({
      id,
      title: meal.title,
      ingredients: await ingredientNames(ctx.db, id),
    });
    return replacePhoto(viewer, id, picture.bytes);
  });
}
