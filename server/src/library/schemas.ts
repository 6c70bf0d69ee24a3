/*
 * Builds the path schema of library recipes, pairing id with NOT_IN_LIBRARY.
 */
import { pathIds } from '../http/schemas.js';
import { NOT_IN_LIBRARY } from './libraryService.js';

export const recipeParams = pathIds({ id: NOT_IN_LIBRARY });
