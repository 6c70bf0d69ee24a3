// The plan of meals to cook ("À cuisiner").
import { PlanEntry, type JsonObject } from '../../models/models';
import type { ApiTransport } from './transport';
import { listOf, dateBody } from './wire';

export function planOperations(t: ApiTransport) {
  return {
    async toCook(): Promise<PlanEntry[]> {
      return listOf(await t.get('/plan'), (item) => PlanEntry.fromJson(item));
    },

    async addToCook(mealId: number, options: { servings?: number | null } = {}): Promise<PlanEntry> {
      const { servings = null } = options;
      const body: JsonObject = { meal_id: mealId };
      if (servings !== null) body.servings = servings;
      return PlanEntry.fromJson(await t.post('/plan', body));
    },

    async updateToCook(id: number, servings: number): Promise<PlanEntry> {
      return PlanEntry.fromJson(await t.put(`/plan/${id}`, { servings }));
    },

    /** `day` is "YYYY-MM-DD" (today or one of the 13 days after), or none for no day. */
    async setToCookDay(id: number, day: string | null): Promise<PlanEntry> {
      return PlanEntry.fromJson(await t.put(`/plan/${id}/day`, { day }));
    },

    async removeToCook(id: number): Promise<void> {
      await t.delete(`/plan/${id}`);
    },

    async cookedToCook(id: number, date: Date | null = null): Promise<void> {
      await t.post(`/plan/${id}/eaten`, dateBody(date));
    },
  };
}

export type PlanOperations = ReturnType<typeof planOperations>;
