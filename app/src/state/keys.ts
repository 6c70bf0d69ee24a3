// The query keys of every domain, in one place: a change in one domain invalidates another's data
// (a plan change the shopping lists, a new friend the meals) without the modules importing each other.
// Keys are hierarchical: invalidating `mealKeys.lists()` reaches every sort and filter of the list.

export interface MealsFilter {
  sort?: string | null;
  ingredientIds?: readonly number[] | null;
  /** Words the meals must hold; none or blank lists them all. */
  search?: string | null;
}

export const mealKeys = {
  all: ['meals'] as const,
  lists: () => [...mealKeys.all, 'list'] as const,
  // A blank search is no search: it shares the plain list's entry.
  list: ({ sort = null, ingredientIds = null, search = null }: MealsFilter = {}) =>
    [
      ...mealKeys.lists(),
      { sort, ingredientIds: ingredientIds ?? [], search: search?.trim() ?? '' },
    ] as const,
  detail: (id: number) => [...mealKeys.all, 'detail', id] as const,
};

export const planKeys = {
  all: ['plan'] as const,
};

export const shoppingKeys = {
  all: ['shopping'] as const,
  lists: () => [...shoppingKeys.all, 'lists'] as const,
  list: (id: number) => [...shoppingKeys.all, 'list', id] as const,
  aisles: () => [...shoppingKeys.all, 'aisles'] as const,
};

export const libraryKeys = {
  all: ['library'] as const,
  searches: () => [...libraryKeys.all, 'search'] as const,
  search: (query: string) => [...libraryKeys.searches(), query.trim()] as const,
  recipes: () => [...libraryKeys.all, 'recipe'] as const,
  recipe: (id: number) => [...libraryKeys.recipes(), id] as const,
  pending: () => [...libraryKeys.all, 'pending'] as const,
  pendingCount: () => [...libraryKeys.all, 'pending', 'count'] as const,
  photos: (mealId: number, ownMeal: boolean, query: string | null) =>
    [...libraryKeys.all, 'photos', { mealId, ownMeal, query }] as const,
};

export const peopleKeys = {
  all: ['people'] as const,
  friends: () => [...peopleKeys.all, 'friends'] as const,
  appVersion: () => [...peopleKeys.all, 'appVersion'] as const,
};

export const ingredientKeys = {
  all: ['ingredients'] as const,
  search: (query: string) => [...ingredientKeys.all, 'search', query.trim()] as const,
};

export const stapleKeys = {
  all: ['staples'] as const,
};
