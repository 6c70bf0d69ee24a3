// The records the app works with, one per file beside this one, and their JSON decoding.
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
export * from './AppUser';
export * from './Ingredient';
export * from './IngredientSet';
export * from './RecipeIngredient';
export * from './CommunityRating';
export * from './Meal';
export * from './ShoppingItem';
export * from './ShoppingList';
export * from './PlanEntry';
export * from './RecipeDraft';
export * from './PhotoSuggestion';
