// The household's own data: its staples, and the export and import of everything it keeps.
import { expectObject, Staple } from '../../models/models';
import type { ApiTransport } from './transport';
import { listOf } from './wire';

/** What an import restored. */
export interface HouseholdImport {
  readonly meals: number;
  readonly plan: number;
  readonly shoppingLists: number;
}

/** An export file: its bytes and the name the backend gives it. */
export interface HouseholdExport {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

export function householdOperations(t: ApiTransport) {
  return {
    async staples(): Promise<Staple[]> {
      return listOf(await t.get('/staples'), (item) => Staple.fromJson(item));
    },

    async removeStaple(ingredientId: number): Promise<void> {
      await t.delete(`/staples/${ingredientId}`);
    },

    /** The household's meals, ratings, plan and lists, with the photos, as one ZIP file. */
    async exportHousehold(): Promise<HouseholdExport> {
      const { bytes, fileName } = await t.download('/household/export');
      return { bytes, fileName: fileName ?? 'supperly.zip' };
    },

    /** Restores an export into the user's household, which must be empty. */
    async importHousehold(bytes: Uint8Array): Promise<HouseholdImport> {
      const answer = expectObject(await t.sendFile('/household/import', bytes, 'application/zip'));
      const count = (key: string) => (typeof answer[key] === 'number' ? answer[key] : 0);
      return { meals: count('meals'), plan: count('plan'), shoppingLists: count('shopping_lists') };
    },
  };
}

export type HouseholdOperations = ReturnType<typeof householdOperations>;
