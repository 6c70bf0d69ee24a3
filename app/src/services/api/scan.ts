// Reading a recipe from photos, or from a web page, into a draft for the editor.
import { RecipeDraft } from '../../models/models';
import { ImportedRecipe } from '../../models/importedRecipe';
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

    /** A recipe page read by the backend into a draft, as a scan gives one, with the page's photo. */
    async importRecipe(url: string): Promise<ImportedRecipe> {
      return ImportedRecipe.fromJson(await t.post('/meals/import', { url }));
    },
  };
}

export type ScanOperations = ReturnType<typeof scanOperations>;
