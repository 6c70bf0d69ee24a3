// The records the app works with, one per file beside this one, and their JSON decoding.
// Named one by one: Node's loader of the server's contract tests sees only named re-exports.
export {
  DecodingError,
  expectArray,
  expectObject,
  expectTextOrNull,
  isJsonObject,
  jsonText,
  parseJsonDate,
  parseWholeNumber,
  type JsonObject,
  type JsonValue,
} from './json';
export { AppUser } from './AppUser';
export { Ingredient } from './Ingredient';
export { IngredientSet } from './IngredientSet';
export { RecipeIngredient } from './RecipeIngredient';
export { CommunityRating } from './CommunityRating';
export { defaultServings, type MealFields, Meal } from './Meal';
export { ShoppingItem } from './ShoppingItem';
export { ShoppingList } from './ShoppingList';
export { AtHomeItem } from './AtHomeItem';
export { Staple } from './Staple';
export { PlanEntry } from './PlanEntry';
export { RecipeDraft } from './RecipeDraft';
export { PhotoSuggestion } from './PhotoSuggestion';
