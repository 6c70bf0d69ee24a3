import { Type, type Static } from '@sinclair/typebox';

/** How much an import restored. */
export const householdImportAnswer = Type.Object({
  meals: Type.Number(),
  plan: Type.Number(),
  shopping_lists: Type.Number(),
});
export type ImportCounts = Static<typeof householdImportAnswer>;
