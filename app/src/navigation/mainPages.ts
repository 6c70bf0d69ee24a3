// The home page and the pages it opens that need no drag gestures (one file for the browser,
// fetched once the sign-in page is up or a session is found).
export { AboutScreen } from '../screens/AboutScreen';
export { AdminReviewScreen, ReviewScreen } from '../screens/AdminReviewScreen';
export { FriendsScreen } from '../screens/FriendsScreen';
export { HomeScreen } from '../screens/HomeScreen';
export { LibraryMealScreen } from '../screens/LibraryMealScreen';
export { MealDetailScreen } from '../screens/MealDetailScreen';
export { ShoppingListScreen } from '../screens/ShoppingListScreen';
export { ShoppingListsScreen } from '../screens/ShoppingListsScreen';
