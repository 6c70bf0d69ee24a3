import type { AppContext } from '../context.js';
import type { LibraryStatus } from '../db/types.js';
import { foldName } from '../ingredients/foldName.js';
import { HttpError, invalidField, notFound } from '../http/errors.js';
import type { Viewer } from '../friends/household.js';
import type { MealJson } from '../meals/mealJson.js';
import { readMeal, readMeals } from '../meals/mealReadRepository.js';
import { MEAL_NOT_FOUND } from '../meals/mealService.js';
import { findHouseholdMeal } from '../meals/mealRepository.js';
import { findPhoto } from '../photoStorage/photoRepository.js';
import {
  approvedRecipeTexts,
  countEntries,
  countVagueLines,
  decideEntry,
  deleteEntry,
  entryIds,
  findEntry,
  findMeal,
  copyForHousehold,
  householdCopyId,
  proposeEntry,
  setEntryPhoto,
  type LibraryEntry,
} from './libraryRepository.js';

export const ACCESS_DENIED = 'Accès refusé.';
export const NOT_IN_LIBRARY = 'Cette recette n’est pas (ou plus) dans la Communauté.';
export const NOT_PROPOSED = 'Cette recette n’a pas été proposée à la Communauté.';
const NEEDS_PHOTO = 'Ajoute une photo avant de proposer ta recette.';
const NEEDS_QUANTITIES = 'Indique la quantité de chaque ingrédient avant de proposer ta recette.';
const MAX_NOTE = 1000;

/** The statuses of proposed recipes; the queue shows the pending ones unless told. */
export const STATUSES: readonly LibraryStatus[] = ['pending', 'approved', 'rejected'];

/** A refusal's reason as shown: trimmed, none when blank. */
export function parseNote(value: string | null | undefined): string | null {
  if (value === undefined || value === null) return null;
  const note = value.trim();
  if (note.length > MAX_NOTE)
    throw invalidField('note', `La raison ne peut dépasser ${MAX_NOTE} caractères.`);
  return note === '' ? null : note;
}

/** Every search word must appear in the title, the description or an ingredient's name. */
function matches(texts: string[], words: string[]): boolean {
  const folded = texts.map(foldName).join('\n');
  return words.every((w) => folded.includes(w));
}

function byCommunityRating(order: Map<number, string>) {
  return (a: MealJson, b: MealJson): number => {
    const ra = a.community_rating?.avg ?? null;
    const rb = b.community_rating?.avg ?? null;
    if (ra !== rb) return ra === null ? 1 : rb === null ? -1 : rb - ra;
    const na = order.get(a.id) ?? '';
    const nb = order.get(b.id) ?? '';
    return na < nb ? 1 : na > nb ? -1 : b.id - a.id;
  };
}

export class LibraryService {
  constructor(private readonly ctx: AppContext) {}

  /** A library recipe as anyone sees it: the library photo first, nothing of the author's household. */
  private libraryView(meal: MealJson, viewer: Viewer): MealJson {
    const shown = {
      ...meal,
      photo_url: meal.library_photo_url ?? meal.photo_url,
      thumb_url: meal.library_photo_url ?? meal.thumb_url,
    };
    if (meal.author && viewer.householdIds.includes(meal.author.id)) return shown;
    return { ...shown, my_rating: null, avg_rating: null, ratings_count: 0, last_eaten_at: null };
  }

  private async read(viewer: Viewer, id: number): Promise<MealJson> {
    const meal = await readMeal(this.ctx.db, this.ctx.photos, id, viewer);
    if (!meal) throw notFound(MEAL_NOT_FOUND);
    return meal;
  }

  /** The household meal when the viewer wrote it, and it is not itself a community copy. */
  private async authored(viewer: Viewer, id: number) {
    const meal = await findHouseholdMeal(this.ctx.db, id, viewer.householdIds);
    if (!meal) throw notFound(MEAL_NOT_FOUND);
    if (meal.author_id !== viewer.userId || meal.source_meal_id !== null)
      throw new HttpError(403, ACCESS_DENIED);
    return meal;
  }

  async share(viewer: Viewer, id: number): Promise<{ status: LibraryStatus }> {
    const meal = await this.authored(viewer, id);
    if (!meal.photo_file) throw new HttpError(422, NEEDS_PHOTO, { photo: [NEEDS_PHOTO] });
    if ((await countVagueLines(this.ctx.db, id)) > 0)
      throw new HttpError(422, NEEDS_QUANTITIES, { ingredients: [NEEDS_QUANTITIES] });
    await proposeEntry(this.ctx.db, id);
    return { status: 'pending' };
  }

  /** The recipe leaves the library; copies made from it stay where they are. */
  async unshare(viewer: Viewer, id: number): Promise<void> {
    await this.authored(viewer, id);
    await deleteEntry(this.ctx.db, id);
  }

  async search(viewer: Viewer, query: string): Promise<MealJson[]> {
    const q = foldName(query).slice(0, 200);
    const words = q.split(' ').filter((w) => w !== '');
    const recipes = (await approvedRecipeTexts(this.ctx.db)).filter((r) => matches(r.texts, words));
    const meals = await readMeals(
      this.ctx.db,
      this.ctx.photos,
      recipes.map((r) => r.mealId),
      viewer,
    );
    const newest = new Map(recipes.map((r) => [r.mealId, r.reviewedAt]));
    return meals.sort(byCommunityRating(newest)).map((m) => this.libraryView(m, viewer));
  }

  private async approvedEntry(id: number): Promise<LibraryEntry> {
    const entry = await findEntry(this.ctx.db, id);
    if (entry?.status !== 'approved') throw notFound(NOT_IN_LIBRARY);
    return entry;
  }

  async get(viewer: Viewer, id: number): Promise<MealJson> {
    await this.approvedEntry(id);
    return this.libraryView(await this.read(viewer, id), viewer);
  }

  /**
   * Copies the recipe into the viewer's meals; the household's copy when it holds one
   * already, even when its members ask at once (see `copyForHousehold`).
   */
  async add(viewer: Viewer, id: number): Promise<{ meal: MealJson; created: boolean }> {
    const entry = await this.approvedEntry(id);
    const { db } = this.ctx;
    const source = await findMeal(db, id);
    if (!source) throw notFound(NOT_IN_LIBRARY);
    const held = viewer.householdIds.includes(source.author_id)
      ? source.id
      : await householdCopyId(db, id, viewer.householdIds);
    if (held !== null) return { meal: await this.read(viewer, held), created: false };
    const photo = await this.copyPhoto(entry.photo_file ?? source.photo_file);
    // The photo is stored with the copy only: when another member's copy came first, it is not.
    const copy = await copyForHousehold(db, {
      authorId: viewer.userId,
      householdIds: viewer.householdIds,
      source,
      photo,
    });
    if (copy.created) this.ctx.events.publish('meal.created', { mealId: copy.id });
    return { meal: await this.read(viewer, copy.id), created: copy.created };
  }

  /** A copy gets its own photo, so that either side may change or delete its photo. */
  private async copyPhoto(file: string | null) {
    const stored = file ? await findPhoto(this.ctx.db, file) : undefined;
    return stored ? this.ctx.photos.encode(stored.bytes) : null;
  }

  // ---- Moderation ----

  async queue(viewer: Viewer, status: LibraryStatus): Promise<MealJson[]> {
    return readMeals(this.ctx.db, this.ctx.photos, await entryIds(this.ctx.db, status), viewer);
  }

  count(status: LibraryStatus): Promise<number> {
    return countEntries(this.ctx.db, status);
  }

  private async proposed(id: number): Promise<LibraryEntry> {
    const entry = await findEntry(this.ctx.db, id);
    if (!entry) throw notFound(NOT_PROPOSED);
    return entry;
  }

  async decide(
    viewer: Viewer,
    id: number,
    status: 'approved' | 'rejected',
    note: string | null,
  ): Promise<{ status: LibraryStatus }> {
    await this.proposed(id);
    await decideEntry(this.ctx.db, id, status, status === 'rejected' ? note : null, viewer.userId);
    return { status };
  }

  /** Stores a new library photo (or goes back to the author's with null) and answers the recipe. */
  async setPhoto(
    viewer: Viewer,
    id: number,
    picture: { bytes: Buffer; credit: string | null } | null,
  ): Promise<MealJson> {
    await this.proposed(id);
    const encoded = picture ? await this.ctx.photos.encode(picture.bytes) : null;
    // The library shows one size only; its thumbnail is not kept.
    const photo = encoded && { name: encoded.file, bytes: encoded.full };
    await setEntryPhoto(this.ctx.db, id, photo, picture?.credit ?? null);
    return this.read(viewer, id);
  }

  /** The proposed recipe, for moderators. */
  async proposedMeal(viewer: Viewer, id: number): Promise<MealJson> {
    await this.proposed(id);
    return this.read(viewer, id);
  }
}
