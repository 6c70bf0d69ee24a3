// The pages of the app's stack and the parameters each one takes (serializable values only).
export type RootStackParamList = {
  /** The first page: the root, or the forced-update screen. */
  Start: undefined;
  Friends: undefined;
  About: undefined;
  MealDetail: { mealId: number };
  ShoppingLists: undefined;
  ShoppingList: { listId: number };
};

export type RouteName = keyof RootStackParamList;
