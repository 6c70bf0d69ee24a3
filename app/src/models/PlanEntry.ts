// One meal on the plan of meals to cook.
import { expectObject, field, nested, toInt, textOrNull, textOr, intOrNull } from './json';

export class PlanEntry {
  readonly id: number;
  readonly servings: number;
  readonly mealId: number;
  readonly title: string;
  readonly photoUrl: string | null;
  readonly shoppingListId: number | null;
  /** The day it is planned for, "YYYY-MM-DD" in the local calendar; none for no day. */
  readonly day: string | null;

  constructor(fields: {
    id: number;
    servings: number;
    mealId: number;
    title: string;
    photoUrl?: string | null;
    shoppingListId?: number | null;
    day?: string | null;
  }) {
    this.id = fields.id;
    this.servings = fields.servings;
    this.mealId = fields.mealId;
    this.title = fields.title;
    this.photoUrl = fields.photoUrl ?? null;
    this.shoppingListId = fields.shoppingListId ?? null;
    this.day = fields.day ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PlanEntry {
    const json = expectObject(value, 'entrée du plan');
    const meal = nested(json, 'meal');
    return new PlanEntry({
      id: toInt(field(json, 'id')),
      servings: toInt(field(json, 'servings')),
      mealId: toInt(field(meal, 'id')),
      // The planned meal no longer exists.
      title: textOr(meal, 'title', '(plat supprimé)'),
      photoUrl: textOrNull(meal, 'photo_url'),
      shoppingListId: intOrNull(json, 'shopping_list_id'),
      day: textOrNull(json, 'day'),
    });
  }
}

/** What a recipe scan read from the photos. */
