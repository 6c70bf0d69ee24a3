import { Type } from '@sinclair/typebox';
import { answering, jsonBody } from '../http/schemas.js';
import { INVALID_NAME } from './ingredientRepository.js';

/** An ingredient by its name, found in the catalogue or added to it. */
export const newIngredient = jsonBody({ name: answering(Type.String(), INVALID_NAME) });
