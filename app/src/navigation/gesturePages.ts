// The pages that drag (the editor's steps, cook mode's swipes): they alone need the gesture and
// animation libraries (one file for the browser, fetched when one of them opens).
export { CookScreen } from '../screens/CookScreen';
export { MealEditScreen } from '../screens/MealEditScreen';
