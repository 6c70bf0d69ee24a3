// Reading a recipe from photos, or from a web page, into a draft for the editor.
import { ImportedRecipe } from '../../models/importedRecipe';
import { RecipeDraft } from '../../models/models';
import { appendPhoto, type PhotoBytes } from '../../platform/upload';
import type { ApiTransport } from './transport';

export function scanOperations(t: ApiTransport) {
  return {
    /** `timeoutMs` bounds the whole exchange, retry included; past it the scan fails in French. */
    async scanRecipe(
      photos: readonly PhotoBytes[],
      options: { timeoutMs?: number | null } = {},
    ): Promise<RecipeDraft> {
      const fill = async (form: FormData) => {
        for (const [i, bytes] of photos.entries()) {
          await appendPhoto(form, `photos[${i}]`, { bytes, name: `recette_${i}.jpg` });
        }
      };
      const answer = await t.upload('/meals/scan', fill, options.timeoutMs ?? null);
      return RecipeDraft.fromJson(answer);
    },

    /** The recipe of the page at `url`, as the backend reads it. */
    async importRecipe(url: string): Promise<ImportedRecipe> {
      return ImportedRecipe.fromJson(await t.post('/meals/import', { url }));
    },
  };
}

export type ScanOperations = ReturnType<typeof scanOperations>;
