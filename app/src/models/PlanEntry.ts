// One meal on the plan of meals to cook.
import { field, nested, toInt, textOrNull, textOr, intOrNull } from './json';
import { given, orNull, record } from './record';

export class PlanEntry extends record('entrée du plan', {
  id: given((json) => toInt(field(json, 'id'))),
  servings: given((json) => toInt(field(json, 'servings'))),
  mealId: given((json) => toInt(field(nested(json, 'meal'), 'id'))),
  // The planned meal no longer exists.
  title: given((json) => textOr(nested(json, 'meal'), 'title', '(plat supprimé)')),
  photoUrl: orNull((json) => textOrNull(nested(json, 'meal'), 'photo_url')),
  shoppingListId: orNull((json) => intOrNull(json, 'shopping_list_id')),
  /** The day it is planned for, "YYYY-MM-DD" in the local calendar; none for no day. */
  day: orNull((json) => textOrNull(json, 'day')),
}) {}
