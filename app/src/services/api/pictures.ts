// Moderators' photos: web suggestions and pictures made by the server, for own and community meals.
import { Meal, PhotoSuggestion } from '../../models/models';
import type { ApiTransport } from './transport';
import { searchOrNull, suggestionsOf, type PhotoSuggestions } from './wire';

export type { PhotoSuggestions };

export function pictureOperations(t: ApiTransport) {
  return {
    async generateOwnPhoto(id: number): Promise<Meal> {
      return Meal.fromJson(await t.post(`/admin/meals/${id}/photo/ai`));
    },

    async setOwnPhoto(id: number, suggestion: PhotoSuggestion): Promise<Meal> {
      return Meal.fromJson(await t.post(`/admin/meals/${id}/photo`, { url: suggestion.url }));
    },

    /** Free photos for a meal of the moderator's own household (see `setOwnPhoto`). */
    async ownPhotoSuggestions(id: number, query: string | null = null): Promise<PhotoSuggestions> {
      return suggestionsOf(await t.get(`/admin/meals/${id}/photos`, { q: searchOrNull(query) }));
    },

    async photoSuggestions(id: number, query: string | null = null): Promise<PhotoSuggestions> {
      return suggestionsOf(await t.get(`/admin/library/${id}/photos`, { q: searchOrNull(query) }));
    },

    async setLibraryPhoto(id: number, suggestion: PhotoSuggestion): Promise<Meal> {
      const body = { url: suggestion.url, credit: suggestion.credit };
      return Meal.fromJson(await t.post(`/admin/library/${id}/photo`, body));
    },

    async generateLibraryPhoto(id: number): Promise<Meal> {
      return Meal.fromJson(await t.post(`/admin/library/${id}/photo/ai`));
    },

    async resetLibraryPhoto(id: number): Promise<Meal> {
      return Meal.fromJson(await t.delete(`/admin/library/${id}/photo`));
    },
  };
}

export type PictureOperations = ReturnType<typeof pictureOperations>;
