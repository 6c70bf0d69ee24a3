// A household meal, a community recipe or a moderation item.
import {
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
  frozen,
} from './json';
import { AppUser } from './AppUser';
import { RecipeIngredient } from './RecipeIngredient';
import { CommunityRating } from './CommunityRating';

/** The people a recipe serves when it does not say (none, or 0). */
export const defaultServings = 2;

export interface MealFields {
  id: number;
  title: string;
  description?: string | null;
  photoUrl?: string | null;
  author?: AppUser | null;
  myRating?: number | null;
  avgRating?: number | null;
  ratingsCount: number;
  lastEatenAt?: Date | null;
  ingredients: readonly RecipeIngredient[];
  servings: number;
  prepMinutes?: number | null;
  steps: readonly string[];
  status?: string | null;
  note?: string | null;
  sourceMealId?: number | null;
  communityRating?: CommunityRating | null;
  myMealId?: number | null;
  libraryPhotoUrl?: string | null;
  libraryPhotoCredit?: string | null;
}

/** A household meal; also a community recipe or a moderation item. */
export class Meal {
  readonly id: number;
  readonly title: string;
  readonly description: string | null;
  readonly photoUrl: string | null;
  readonly author: AppUser | null;
  readonly myRating: number | null;
  readonly avgRating: number | null;
  readonly ratingsCount: number;
  readonly lastEatenAt: Date | null;
  readonly ingredients: readonly RecipeIngredient[];
  readonly servings: number;
  readonly prepMinutes: number | null;
  readonly steps: readonly string[];
  readonly status: string | null;
  readonly note: string | null;
  readonly sourceMealId: number | null;
  readonly communityRating: CommunityRating | null;
  readonly myMealId: number | null;
  readonly libraryPhotoUrl: string | null;
  readonly libraryPhotoCredit: string | null;

  constructor(fields: MealFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.photoUrl = fields.photoUrl ?? null;
    this.author = fields.author ?? null;
    this.myRating = fields.myRating ?? null;
    this.avgRating = fields.avgRating ?? null;
    this.ratingsCount = fields.ratingsCount;
    this.lastEatenAt = fields.lastEatenAt ?? null;
    this.ingredients = frozen(fields.ingredients);
    this.servings = fields.servings;
    this.prepMinutes = fields.prepMinutes ?? null;
    this.steps = frozen(fields.steps);
    this.status = fields.status ?? null;
    this.note = fields.note ?? null;
    this.sourceMealId = fields.sourceMealId ?? null;
    this.communityRating = fields.communityRating ?? null;
    this.myMealId = fields.myMealId ?? null;
    this.libraryPhotoUrl = fields.libraryPhotoUrl ?? null;
    this.libraryPhotoCredit = fields.libraryPhotoCredit ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): Meal {
    const json = expectObject(value, 'plat');
    const library = field(json, 'library');
    const libraryInfo = isJsonObject(library) ? library : null;
    const servings = field(json, 'servings') === null ? 0 : toInt(field(json, 'servings'));
    return new Meal({
      id: toInt(field(json, 'id')),
      title: textOr(json, 'title', ''),
      description: textOrNull(json, 'description'),
      photoUrl: textOrNull(json, 'photo_url'),
      author: authorOf(field(json, 'author')),
      myRating: toDoubleN(field(json, 'my_rating'), 'my_rating'),
      avgRating: toDoubleN(field(json, 'avg_rating'), 'avg_rating'),
      ratingsCount: toInt(field(json, 'ratings_count')),
      lastEatenAt: dateOrNull(json, 'last_eaten_at'),
      ingredients: records(json, 'ingredients', RecipeIngredient.fromJson),
      servings: servings === 0 ? defaultServings : servings,
      prepMinutes: intOrNull(json, 'prep_minutes'),
      steps: texts(json, 'steps'),
      status: libraryInfo ? textOrNull(libraryInfo, 'status') : null,
      note: libraryInfo ? textOrNull(libraryInfo, 'note') : null,
      sourceMealId: intOrNull(json, 'source_meal_id'),
      communityRating: CommunityRating.fromJson(field(json, 'community_rating')),
      myMealId: intOrNull(json, 'my_meal_id'),
      libraryPhotoUrl: textOrNull(json, 'library_photo_url'),
      libraryPhotoCredit: textOrNull(json, 'library_photo_credit'),
    });
  }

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
