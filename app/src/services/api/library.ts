// The community library and its moderation queue.
import { Meal, expectObject, jsonText, parseWholeNumber } from '../../models/models';
import type { ApiTransport } from './transport';
import { listOf, trimmedOrNull } from './wire';

export function libraryOperations(t: ApiTransport) {
  return {
    async library(query: string): Promise<Meal[]> {
      return listOf(await t.get('/library', { q: trimmedOrNull(query) }), (item) => Meal.fromJson(item));
    },

    async libraryMeal(id: number): Promise<Meal> {
      return Meal.fromJson(await t.get(`/library/${id}`));
    },

    /** The household's new copy. */
    async addFromLibrary(id: number): Promise<Meal> {
      return Meal.fromJson(await t.post(`/library/${id}/add`));
    },

    async pendingRecipes(): Promise<Meal[]> {
      return listOf(await t.get('/admin/library', { status: 'pending' }), (item) => Meal.fromJson(item));
    },

    async pendingCount(): Promise<number> {
      const pending = expectObject(await t.get('/admin/library/count')).pending ?? null;
      if (typeof pending === 'number' && Number.isInteger(pending)) return pending;
      return parseWholeNumber(jsonText(pending)) ?? 0;
    },

    async approveRecipe(id: number): Promise<void> {
      await t.post(`/admin/library/${id}/approve`);
    },

    async rejectRecipe(id: number, note: string | null = null): Promise<void> {
      await t.post(`/admin/library/${id}/reject`, { note });
    },
  };
}

export type LibraryOperations = ReturnType<typeof libraryOperations>;
