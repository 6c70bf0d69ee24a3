import { Type } from '@sinclair/typebox';
import { INVALID_DAY } from '../http/days.js';
import { answering, bodyId, jsonBody, pathIds, textOrNull } from '../http/schemas.js';
import { MEAL_NOT_FOUND } from '../meals/mealService.js';
import { ENTRY_NOT_FOUND } from './planService.js';
import { INVALID_PLAN_DAY } from './planDays.js';

const SERVINGS = 'Le nombre de personnes va de 1 à 50.';
const servings = Type.Integer({ minimum: 1, maximum: 50 });

export const params = pathIds({ id: ENTRY_NOT_FOUND });

/** A meal to cook, for its own servings unless others are given. */
export const newEntry = jsonBody({
  meal_id: bodyId(MEAL_NOT_FOUND),
  servings: Type.Optional(answering(Type.Union([servings, Type.Null()]), SERVINGS)),
});

/** The day the entry is meant for, or null for none. */
export const dayChange = jsonBody({
  day: answering(Type.Union([Type.String(), Type.Null()]), INVALID_PLAN_DAY),
});

export const servingsChange = jsonBody({ servings: answering(servings, SERVINGS) });

/** The day it was cooked; today when none is given. */
export const cooked = jsonBody({ date: Type.Optional(textOrNull(INVALID_DAY)) });

/** The meal's last day eaten once a planned meal was cooked. */
export const cookedAnswer = Type.Object({ last_eaten_at: Type.Union([Type.String(), Type.Null()]) });
