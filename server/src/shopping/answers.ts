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
  /** Added by hand, not made from a meal. */
  own: Type.Boolean(),
  /** The draft offers to keep its ingredient at home from now on. */
  staple_offer: Type.Boolean(),
});
export type ShoppingItemJson = Static<typeof shoppingItemAnswer>;

/** What a draft left out as always at home. */
export const atHomeAnswer = Type.Object({
  id: Type.Number(),
  ingredient_id: Type.Number(),
  name: Type.String(),
  quantity: nullable(Type.Number()),
  unit: nullable(Type.String()),
  aisle: Type.String(),
  meals: Type.Array(Type.String()),
});
export type AtHomeJson = Static<typeof atHomeAnswer>;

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
  /** What the draft left out as always at home (with the items only). */
  at_home: Type.Optional(Type.Array(atHomeAnswer)),
});
export type ShoppingListJson = Static<typeof shoppingListAnswer>;

/** An ingredient the household keeps at home. */
export const stapleAnswer = Type.Object({
  ingredient_id: Type.Number(),
  name: Type.String(),
  aisle: Type.String(),
  created_at: Type.String(),
});
export type StapleJson = Static<typeof stapleAnswer>;
