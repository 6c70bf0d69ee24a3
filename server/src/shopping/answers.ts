import { Type, type Static } from '@sinclair/typebox';
import { nullable } from '../http/schemas.js';

export const shoppingItemAnswer = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  quantity: nullable(Type.Number()),
  unit: nullable(Type.String()),
  aisle: Type.String(),
  meals: Type.Array(Type.String()),
  checked: Type.Boolean(),
});
export type ShoppingItemJson = Static<typeof shoppingItemAnswer>;

/** A shopping list as the app reads it, with its items. */
export const shoppingListAnswer = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  meals: Type.Array(Type.String()),
  validated: Type.Boolean(),
  created_at: Type.String(),
  items_count: Type.Number(),
  checked_count: Type.Number(),
  items: Type.Array(shoppingItemAnswer),
});
export type ShoppingListJson = Static<typeof shoppingListAnswer>;
