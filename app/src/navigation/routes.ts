// The pages of the app's stack and the parameters each one takes (serializable values only).
export type RootStackParamList = {
  /** The first page: the root, or the forced-update screen. */
  Start: undefined;
  Friends: undefined;
  About: undefined;
  /** One of the household's meals; closes with true when something about it changed. */
  MealDetail: { mealId: number };
  /**
   * The meal editor: a new meal without `mealId`; else that meal of the household, loaded as the page
   * opens. Closes with true once the meal is saved, with nothing on a plain back.
   */
  MealEdit: { mealId?: number } | undefined;
  /** Cook mode for a meal of the household (loaded as the page opens), quantities scaled to `servings`. */
  Cook: { mealId: number; servings: number };
  ShoppingLists: undefined;
  ShoppingList: { listId: number };
  /** The moderators' queue of recipes proposed to the community. */
  AdminReview: undefined;
  /** A recipe of the community library, by its id there. */
  LibraryMeal: { recipeId: number };
  /** A moderator's review of a proposed recipe, by its id; closes once it is approved or refused. */
  LibraryReview: { recipeId: number };
};

export type RouteName = keyof RootStackParamList;
