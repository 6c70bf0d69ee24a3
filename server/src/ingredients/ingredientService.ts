import type { AppContext } from '../context.js';
import { householdIds } from '../friends/householdRepository.js';
import { AISLES } from './aisles.js';
import { findOrCreateIngredient, mostUsedIngredients, searchIngredients } from './ingredientRepository.js';

/** The ingredient catalogue: searching it, the household's usual ones, adding a name. */
export class IngredientService {
  constructor(private readonly ctx: AppContext) {}

  /** The ones matching `query`; with no words, the ones the household uses most. */
  async search(userId: number, query: string) {
    const q = query.trim();
    if (q === '') return mostUsedIngredients(this.ctx.db, await householdIds(this.ctx.db, userId));
    return searchIngredients(this.ctx.db, q);
  }

  /** The catalogue's ingredient of that name, added when it has none. */
  findOrCreate(name: string) {
    return findOrCreateIngredient(this.ctx.db, name);
  }

  /** The aisle names, in the order lists sort by. */
  aisles(): string[] {
    return [...AISLES];
  }
}
