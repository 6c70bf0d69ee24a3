import { Type } from '@sinclair/typebox';
import { INVALID_DAY } from '../http/days.js';
import { answering, jsonBody, nullable, pathIds, textOrNull } from '../http/schemas.js';
import { mealAnswer } from './mealJson.js';
import { MEAL_NOT_FOUND, SORTS } from './mealService.js';

export const params = pathIds({ id: MEAL_NOT_FOUND });

/** Ingredient ids separated by commas: "3,14". */
const ingredientIds = Type.Optional(
  answering(
    Type.String({ pattern: '^[\\s,]*([0-9]{1,9}\\s*(,[\\s,]*|$))*$' }),
    'Liste d’ingrédients invalide.',
  ),
);

/** The ids of an `ingredients` query. */
export function idsOf(text: string | undefined): number[] {
  return (text ?? '').split(',').flatMap((part) => (part.trim() === '' ? [] : [Number(part)]));
}

/** The list's order ("recent" or none: newest first), its ingredients filter and its search words. */
export const listQuery = Type.Object({
  sort: Type.Optional(
    answering(
      Type.Union([...SORTS, 'recent', ''].map((s) => Type.Literal(s))),
      'Tri inconnu : « best » ou « last_eaten ».',
    ),
  ),
  ingredients: ingredientIds,
  q: Type.Optional(
    answering(Type.String({ maxLength: 200 }), 'La recherche est un texte de 200 caractères au plus.'),
  ),
});

export const rouletteQuery = Type.Object({ ingredients: ingredientIds });

/** The day it was eaten; today when none is given. */
export const eaten = jsonBody({ date: Type.Optional(textOrNull(INVALID_DAY)) });

export const rating = jsonBody({
  stars: answering(
    Type.Number({ minimum: 0.5, maximum: 5, multipleOf: 0.5 }),
    'La note va de 0,5 à 5 étoiles, par demi-étoile.',
  ),
});

export const mealListAnswer = Type.Array(mealAnswer);

/** The meal's last day eaten, after a day was added or taken back. */
export const eatenAnswer = Type.Object({ last_eaten_at: nullable(Type.String()) });

/** The meal's ratings once the viewer's changed. */
export const ratingAnswer = Type.Object({
  my_rating: nullable(Type.Number()),
  avg_rating: nullable(Type.Number()),
  ratings_count: Type.Number(),
});
