import type { AppContext } from '../context.js';
import type { Viewer } from '../friends/household.js';
import { parseEatenDay } from '../http/days.js';
import { notFound } from '../http/errors.js';
import { addEatenDay, findHouseholdMeal, lastEatenDay } from '../meals/mealRepository.js';
import { MEAL_NOT_FOUND } from '../meals/mealService.js';
import {
  deleteEntry,
  insertEntry,
  readPlanEntries,
  setEntryDay,
  updateEntryServings,
  type PlanEntryJson,
} from './planRepository.js';
import { parsePlanDay } from './planDays.js';

export const ENTRY_NOT_FOUND = 'Ce plat n’est plus dans « À cuisiner ».';

/** The household's meals to cook: shared by its members, each entry with its servings. */
export class PlanService {
  constructor(private readonly ctx: AppContext) {}

  list(viewer: Viewer): Promise<PlanEntryJson[]> {
    return readPlanEntries(this.ctx.db, this.ctx.photos, viewer.householdIds);
  }

  async entry(viewer: Viewer, id: number): Promise<PlanEntryJson> {
    const [entry] = await readPlanEntries(this.ctx.db, this.ctx.photos, viewer.householdIds, [id]);
    if (!entry) throw notFound(ENTRY_NOT_FOUND);
    return entry;
  }

  /** Plans a meal of the household, for its own servings unless others are given. */
  async add(viewer: Viewer, mealId: number, servings: number | null): Promise<PlanEntryJson> {
    const meal = await findHouseholdMeal(this.ctx.db, mealId, viewer.householdIds);
    if (!meal) throw notFound(MEAL_NOT_FOUND);
    const id = await insertEntry(this.ctx.db, {
      ownerId: viewer.userId,
      mealId: meal.id,
      servings: servings ?? meal.servings,
    });
    this.ctx.events.publish('plan.added', { entryId: id });
    return this.entry(viewer, id);
  }

  async setServings(viewer: Viewer, entry: PlanEntryJson, servings: number): Promise<PlanEntryJson> {
    await updateEntryServings(this.ctx.db, entry.id, servings);
    this.ctx.events.publish('plan.changed', { entryId: entry.id });
    return this.entry(viewer, entry.id);
  }

  /** Gives the entry a day of the next two weeks, or none. */
  async setDay(viewer: Viewer, entry: PlanEntryJson, day: string | null): Promise<PlanEntryJson> {
    await setEntryDay(this.ctx.db, entry.id, parsePlanDay(day));
    this.ctx.events.publish('plan.changed', { entryId: entry.id });
    return this.entry(viewer, entry.id);
  }

  async remove(viewer: Viewer, id: number): Promise<void> {
    await this.entry(viewer, id);
    const raise = await this.ctx.events.prepare('plan.removed', { entryId: id });
    await deleteEntry(this.ctx.db, id);
    raise();
  }

  /** Cooked: the meal is eaten on that day (today by default) and leaves the plan, both or neither. */
  async cook(entry: PlanEntryJson, date: string | null | undefined) {
    const day = parseEatenDay(date);
    const raise = await this.ctx.events.prepare('plan.removed', { entryId: entry.id });
    await this.ctx.db.transaction().execute(async (trx) => {
      // Only the request that removes the entry eats the meal: a second tap finds it gone.
      if (!(await deleteEntry(trx, entry.id))) throw notFound(ENTRY_NOT_FOUND);
      if (entry.meal) await addEatenDay(trx, entry.meal.id, day);
    });
    raise();
    if (entry.meal) this.ctx.events.publish('meal.eaten', { mealId: entry.meal.id });
    return { last_eaten_at: entry.meal ? await lastEatenDay(this.ctx.db, entry.meal.id) : null };
  }
}
