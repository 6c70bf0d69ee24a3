import { Type, type Static } from '@sinclair/typebox';
import { nullable } from '../http/schemas.js';

/** A planned meal as the app reads it. */
export const planEntryAnswer = Type.Object({
  id: Type.Number(),
  servings: Type.Number(),
  shopping_list_id: nullable(Type.Number()),
  /** The day it is meant for (YYYY-MM-DD), or none. */
  day: nullable(Type.String()),
  created_at: Type.String(),
  meal: nullable(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      photo_url: nullable(Type.String()),
      thumb_url: nullable(Type.String()),
      servings: Type.Number(),
    }),
  ),
});
export type PlanEntryJson = Static<typeof planEntryAnswer>;
