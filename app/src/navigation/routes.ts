// The pages of the app's stack and the parameters each one takes (serializable values only).
export type RootStackParamList = {
  /** The first page: the root, or the forced-update screen. */
  Start: undefined;
  Friends: undefined;
  About: undefined;
  /** One of the household's meals; closes with true when something about it changed. */
  MealDetail: { mealId: number };
  /** The meal editor: the meal to edit by id, or a new meal without one; closes with true once saved. */
  MealEdit: { mealId?: number } | undefined;
  /** Cook mode for a meal, its quantities for `servings` people. */
  Cook: { mealId: number; servings: number };
  /** The moderators' queue of recipes proposed to the community. */
  AdminReview: undefined;
};

export type RouteName = keyof RootStackParamList;
