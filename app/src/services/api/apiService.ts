// The single client of the product's REST backend that the registry hands out: the transport, with the
// operations of every domain module as its own methods (`api.meal(id)`, `api.toCook()`…). Each operation
// is written once, in its domain's module; this class only puts them together.
import { householdOperations, type HouseholdOperations } from './household';
import { ingredientOperations, type IngredientOperations } from './ingredients';
import { libraryOperations, type LibraryOperations } from './library';
import { mealOperations, type MealOperations } from './meals';
import { peopleOperations, type PeopleOperations } from './people';
import { pictureOperations, type PictureOperations } from './pictures';
import { planOperations, type PlanOperations } from './plan';
import { scanOperations, type ScanOperations } from './scan';
import { shoppingOperations, type ShoppingOperations } from './shopping';
import { ApiTransport, type ApiServiceOptions } from './transport';

export { ApiException, type ApiFailureKind, type ApiServiceOptions, type TokenSource } from './transport';
export type { HouseholdExport, HouseholdImport } from './household';
export type { SaveMealOptions } from './meals';
export type { PhotoSuggestions } from './wire';

// The class's instances carry the operations that the constructor assigns.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface ApiService
  extends
    PeopleOperations,
    MealOperations,
    ScanOperations,
    IngredientOperations,
    PlanOperations,
    ShoppingOperations,
    LibraryOperations,
    PictureOperations,
    HouseholdOperations {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class ApiService extends ApiTransport {
  constructor(options: ApiServiceOptions) {
    super(options);
    Object.assign(
      this,
      peopleOperations(this),
      mealOperations(this),
      scanOperations(this),
      ingredientOperations(this),
      planOperations(this),
      shoppingOperations(this),
      libraryOperations(this),
      pictureOperations(this),
      householdOperations(this),
    );
  }
}
