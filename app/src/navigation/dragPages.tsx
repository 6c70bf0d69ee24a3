// The pages that drag (the editor's steps, cook mode's swipes). On phones they are simply there;
// a .tsx like its browser twin (Metro tries every platform at one extension before the next).
export { CookScreen } from '../screens/cook/CookScreen';
export { MealEditScreen } from '../screens/mealEdit/MealEditScreen';
