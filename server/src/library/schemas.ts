import { Type } from '@sinclair/typebox';
import { pathIds } from '../http/schemas.js';
import { libraryStatus } from '../meals/mealJson.js';
import { NOT_IN_LIBRARY } from './libraryService.js';

export const recipeParams = pathIds({ id: NOT_IN_LIBRARY });

/** A recipe's place in the library once proposed or decided. */
export const statusAnswer = Type.Object({ status: libraryStatus });
