import type { AppContext } from '../context.js';
import { invalidField, notFound } from '../http/errors.js';
import { localDay, parseEatenDay } from '../http/days.js';
import { readMeal, readHouseholdMealParts } from './mealReadRepository.js';
import { mealListJson, type MealJson, type MealParts } from './mealJson.js';
import { readMealFigures } from './mealFigureRepository.js';
import { refreshRecipeDocuments } from './recipeDocumentRepository.js';
import {
  addEatenDay,
  countHouseholdMeals,
  deleteMeal,
  existingIngredientIds,
  findHouseholdMeal,
  householdMealIds,
  insertMeal,
  lastEatenDay,
  markLibraryPending,
  ratingSummary,
  removeLatestEatenDay,
  replaceLines,
  replaceSteps,
  saveRating,
  updateMeal,
  type MealRow,
} from './mealRepository.js';
import type { MealInput } from './mealForm.js';
import { drawMeal, type RouletteCandidate } from './roulette.js';
import { KeptValues } from './keptValues.js';
import { insertPhotos, photoAndThumb } from '../photoStorage/photoRepository.js';
import type { Viewer } from '../friends/household.js';
import type { HouseholdVersion } from '../friends/householdRepository.js';
import { JsonAnswer } from '../http/jsonAnswer.js';

export const MEAL_NOT_FOUND = 'Ce plat n’existe pas (ou plus).';
/** The orders of the list besides the newest first. */
export const SORTS = ['best', 'last_eaten'] as const;
export type MealSort = (typeof SORTS)[number] | null;

function sortMeals(meals: MealParts[], sort: MealSort): MealParts[] {
  if (sort === 'best') {
    return meals.sort(({ head: a }, { head: b }) => {
      if (a.avg_rating === null || b.avg_rating === null)
        return (a.avg_rating === null ? 1 : 0) - (b.avg_rating === null ? 1 : 0);
      return b.avg_rating - a.avg_rating || b.ratings_count - a.ratings_count;
    });
  }
  if (sort === 'last_eaten') {
    return meals.sort(({ head: a }, { head: b }) => {
      if (a.last_eaten_at === null || b.last_eaten_at === null)
        return (a.last_eaten_at === null ? 1 : 0) - (b.last_eaten_at === null ? 1 : 0);
      return a.last_eaten_at < b.last_eaten_at ? -1 : a.last_eaten_at > b.last_eaten_at ? 1 : 0;
    });
  }
  return meals;
}

/** The key of a household list: whose, in which order, among which ingredients. */
function listKey(userId: number, sort: MealSort, ingredientIds: number[]): string {
  const filter = [...new Set(ingredientIds)].sort((a, b) => a - b).join(',');
  return `${userId}|${sort ?? ''}|${filter}`;
}

export class MealService {
  private readonly keptLists: KeptValues<JsonAnswer>;
  private readonly keptCandidates: KeptValues<RouletteCandidate[]>;

  constructor(private readonly ctx: AppContext) {
    const room = ctx.config.mealListCacheBytes;
    this.keptLists = new KeptValues(room, (answer) => answer.keptBytes);
    this.keptCandidates = new KeptValues(room / 4, (candidates) => 64 * candidates.length);
  }

  /**
   * The household's meal list as a JSON answer, kept between requests (with its compressed
   * copies) while the household's version stays the same. The version is read before the meals,
   * so a list is never kept under a version newer than what it shows.
   */
  /** `household`: the user's, as read when the request began. */
  async listAnswer(
    userId: number,
    household: HouseholdVersion,
    sort: MealSort,
    ingredientIds: number[],
    words: readonly string[] = [],
  ): Promise<JsonAnswer> {
    const viewer = { userId, householdIds: household.ids };
    // Searches, typed a letter at a time, are not kept: they would push the lists out.
    if (words.length > 0)
      return new JsonAnswer(mealListJson(await this.list(viewer, sort, ingredientIds, words)));
    const key = listKey(userId, sort, ingredientIds);
    const kept = this.keptLists.get(key, household.version);
    if (kept) return kept;
    const parts = await this.list(viewer, sort, ingredientIds, []);
    const answer = new JsonAnswer(mealListJson(parts));
    // Copies and library recipes show what other households do, which the version does not follow.
    if (parts.every((p) => p.head.source_meal_id === null && p.head.community_rating === null))
      this.keptLists.set(key, household.version, answer);
    return answer;
  }

  /** The household's meals, in parts ready to be joined into the answer (see `mealListJson`). */
  private async list(
    viewer: Viewer,
    sort: MealSort,
    ingredientIds: number[],
    words: readonly string[],
  ): Promise<MealParts[]> {
    const meals = await readHouseholdMealParts(this.ctx.db, this.ctx.photos, viewer, ingredientIds, words);
    // Array.sort is stable: ties keep the newest-first order.
    return sortMeals(meals, sort);
  }

  async get(viewer: Viewer, id: number): Promise<MealJson> {
    await this.owned(viewer, id);
    const meal = await readMeal(this.ctx.db, this.ctx.photos, id, viewer);
    if (!meal) throw notFound(MEAL_NOT_FOUND);
    return meal;
  }

  async owned(viewer: Viewer, id: number): Promise<MealRow> {
    const meal = await findHouseholdMeal(this.ctx.db, id, viewer.householdIds);
    if (!meal) throw notFound(MEAL_NOT_FOUND);
    return meal;
  }

  /**
   * Draws a meal of the household, among those holding every given ingredient. The candidates
   * and their figures are kept like the lists; the day, which weighs them, is today's.
   */
  async roulette(
    userId: number,
    household: HouseholdVersion,
    ingredientIds: number[],
    random?: () => number,
  ): Promise<MealJson> {
    const viewer = { userId, householdIds: household.ids };
    const key = listKey(userId, null, ingredientIds);
    let candidates = this.keptCandidates.get(key, household.version);
    if (!candidates) {
      candidates = await this.rouletteCandidates(viewer, ingredientIds);
      this.keptCandidates.set(key, household.version, candidates);
    }
    const drawn = drawMeal(candidates, localDay(), random);
    if (!drawn) {
      const any = ingredientIds.length > 0 && (await countHouseholdMeals(this.ctx.db, household.ids)) > 0;
      throw notFound(
        any
          ? 'Aucun plat ne correspond : ajoute des plats ou retire des ingrédients du filtre.'
          : "Ajoute d'abord des plats dans « Repas ».",
      );
    }
    return this.get(viewer, drawn.id);
  }

  private async rouletteCandidates(viewer: Viewer, ingredientIds: number[]): Promise<RouletteCandidate[]> {
    const { db } = this.ctx;
    const ids = await householdMealIds(db, viewer.householdIds, ingredientIds);
    const figures = await readMealFigures(db, ids, viewer.userId);
    return ids.map((id) => ({
      id,
      avgRating: figures.get(id)?.avg ?? null,
      lastEatenDay: figures.get(id)?.lastEatenDay ?? null,
    }));
  }

  /** Creates (id null) or updates a meal; nothing changes when any part fails. */
  async save(viewer: Viewer, id: number | null, input: MealInput): Promise<MealJson> {
    const { db, photos } = this.ctx;
    const existing = id === null ? null : await this.owned(viewer, id);
    if (input.lines && input.lines.length > 0) {
      const known = await existingIngredientIds(
        db,
        input.lines.map((l) => l.ingredientId),
      );
      if (input.lines.some((l) => !known.has(l.ingredientId)))
        throw invalidField('ingredients', 'Ingrédient inconnu.');
    }
    const photo = input.photo ? await photos.encode(input.photo) : null;
    const mealId = await db.transaction().execute(async (trx) => {
      const photoFields = photo ? { photo_file: photo.file, thumb_file: photo.thumb } : {};
      let savedId: number;
      if (existing) {
        savedId = existing.id;
        await updateMeal(trx, savedId, { ...input.fields, ...photoFields });
        await markLibraryPending(trx, savedId);
      } else {
        savedId = await insertMeal(trx, viewer.userId, {
          title: input.fields.title ?? '',
          description: input.fields.description ?? null,
          servings: input.fields.servings ?? 2,
          prep_minutes: input.fields.prep_minutes ?? null,
        });
        if (photo) await updateMeal(trx, savedId, photoFields);
      }
      // The photo replaced, if any, is deleted by the schema as the meal stops naming it.
      if (photo) await insertPhotos(trx, savedId, photoAndThumb(photo));
      if (input.lines) await replaceLines(trx, savedId, input.lines);
      if (input.steps) await replaceSteps(trx, savedId, input.steps);
      await refreshRecipeDocuments(trx, [savedId]);
      return savedId;
    });
    this.ctx.events.publish(existing ? 'meal.changed' : 'meal.created', { mealId });
    return this.get(viewer, mealId);
  }

  /** The household's meal (see `owned`) is eaten on that day, today by default. */
  async markEaten(meal: MealRow, date: string | null | undefined): Promise<{ last_eaten_at: string | null }> {
    const day = parseEatenDay(date);
    await addEatenDay(this.ctx.db, meal.id, day);
    this.ctx.events.publish('meal.eaten', { mealId: meal.id }, meal.author_id);
    return { last_eaten_at: await lastEatenDay(this.ctx.db, meal.id) };
  }

  async unmarkEaten(viewer: Viewer, id: number): Promise<{ last_eaten_at: string | null }> {
    const meal = await this.owned(viewer, id);
    const answer = await this.ctx.db.transaction().execute(async (trx) => {
      await removeLatestEatenDay(trx, id);
      return { last_eaten_at: await lastEatenDay(trx, id) };
    });
    this.ctx.events.publish('meal.eaten', { mealId: id }, meal.author_id);
    return answer;
  }

  /** The viewer rates the household's meal (see `owned`); one rating per user, replaced. */
  async rate(viewer: Viewer, meal: MealRow, stars: number) {
    await saveRating(this.ctx.db, meal.id, viewer.userId, stars);
    this.ctx.events.publish('meal.rated', { mealId: meal.id }, meal.author_id);
    return ratingSummary(this.ctx.db, meal.id, viewer.userId);
  }

  /** A new photo for the household's meal (a moderator's pick or picture), in place of its own. */
  async replacePhoto(viewer: Viewer, id: number, bytes: Buffer): Promise<MealJson> {
    const meal = await this.owned(viewer, id);
    const photo = await this.ctx.photos.encode(bytes);
    await this.ctx.db.transaction().execute(async (trx) => {
      await updateMeal(trx, id, { photo_file: photo.file, thumb_file: photo.thumb });
      await insertPhotos(trx, id, photoAndThumb(photo));
    });
    this.ctx.events.publish('meal.changed', { mealId: id }, meal.author_id);
    return this.get(viewer, id);
  }

  async delete(viewer: Viewer, id: number): Promise<void> {
    const meal = await this.owned(viewer, id);
    await deleteMeal(this.ctx.db, id);
    this.ctx.events.publish('meal.deleted', { mealId: id }, meal.author_id);
  }
}
