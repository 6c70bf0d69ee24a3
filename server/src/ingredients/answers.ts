import { Type, type Static } from '@sinclair/typebox';

export const ingredientAnswer = Type.Object({ id: Type.Number(), name: Type.String(), aisle: Type.String() });
export type IngredientJson = Static<typeof ingredientAnswer>;
