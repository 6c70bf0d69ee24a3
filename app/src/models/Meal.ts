// A household meal, a community recipe or a moderation item.
import {
  type JsonObject,
  isJsonObject,
  expectObject,
  field,
  toInt,
  toDoubleN,
  textOrNull,
  textOr,
  intOrNull,
  texts,
  records,
  dateOrNull,
} from './json';
import { AppUser } from './AppUser';
import { RecipeIngredient } from './RecipeIngredient';
import { CommunityRating } from './CommunityRating';
import { type FieldsOf, given, orNull, record } from './record';

/** The people a recipe serves when it does not say (none, or 0). */
export const defaultServings = 2;

// The moderation's state of a recipe proposed to the community.
const library = (json: JsonObject): JsonObject | null => {
  const value = field(json, 'library');
  return isJsonObject(value) ? value : null;
};

const mealShape = {
  id: given((json) => toInt(field(json, 'id'))),
  title: given((json) => textOr(json, 'title', '')),
  description: orNull((json) => textOrNull(json, 'description')),
  photoUrl: orNull((json) => textOrNull(json, 'photo_url')),
  author: orNull((json) => authorOf(field(json, 'author'))),
  myRating: orNull((json) => toDoubleN(field(json, 'my_rating'), 'my_rating')),
  avgRating: orNull((json) => toDoubleN(field(json, 'avg_rating'), 'avg_rating')),
  ratingsCount: given((json) => toInt(field(json, 'ratings_count'))),
  lastEatenAt: orNull((json) => dateOrNull(json, 'last_eaten_at')),
  ingredients: given((json) => records(json, 'ingredients', (item) => RecipeIngredient.fromJson(item))),
  servings: given((json) => {
    const servings = field(json, 'servings') === null ? 0 : toInt(field(json, 'servings'));
    return servings === 0 ? defaultServings : servings;
  }),
  prepMinutes: orNull((json) => intOrNull(json, 'prep_minutes')),
  steps: given((json) => texts(json, 'steps')),
  status: orNull((json) => {
    const info = library(json);
    return info ? textOrNull(info, 'status') : null;
  }),
  note: orNull((json) => {
    const info = library(json);
    return info ? textOrNull(info, 'note') : null;
  }),
  sourceMealId: orNull((json) => intOrNull(json, 'source_meal_id')),
  communityRating: orNull((json) => {
    const value = field(json, 'community_rating');
    return isJsonObject(value) ? CommunityRating.fromJson(value) : null;
  }),
  myMealId: orNull((json) => intOrNull(json, 'my_meal_id')),
  libraryPhotoUrl: orNull((json) => textOrNull(json, 'library_photo_url')),
  libraryPhotoCredit: orNull((json) => textOrNull(json, 'library_photo_credit')),
};

export type MealFields = FieldsOf<typeof mealShape>;

/** A household meal; also a community recipe or a moderation item. */
export class Meal extends record('plat', mealShape) {
  /** Still to be completed: no ingredient lines, or a line with neither quantity nor unit. */
  get incomplete(): boolean {
    return (
      this.ingredients.length === 0 ||
      this.ingredients.some((line) => line.quantity === null && line.unit === null)
    );
  }
}

// A meal's author carries only an id and a name.
function authorOf(value: unknown): AppUser | null {
  if (value === null) return null;
  const json = expectObject(value, 'author');
  return new AppUser({
    id: toInt(field(json, 'id')),
    name: textOr(json, 'name', ''),
    email: '',
    inviteCode: null,
    isAdmin: false,
  });
}
