import type { Migration } from 'kysely';
import type { Dialect } from './migrations/schemaHelpers.js';
import { initialSchema } from './migrations/001_initial_schema.js';
import { seedIngredients } from './migrations/002_seed_ingredients.js';
import { recipeDocuments } from './migrations/003_recipe_documents.js';
import { mealListVersions } from './migrations/004_meal_list_versions.js';
import { inviteAttempts } from './migrations/005_invite_attempts.js';
import { verifiedEmails } from './migrations/006_verified_emails.js';
import { photosInDatabase } from './migrations/007_photos_in_database.js';
import { ownItemsAndStaples } from './migrations/008_own_items_and_staples.js';
import { planDays } from './migrations/009_plan_days.js';
import { mealSearch } from './migrations/010_meal_search.js';
import { sharedLimits } from './migrations/011_shared_limits.js';
import { portalEventRecords } from './migrations/012_portal_event_records.js';

export type { Dialect };

/**
 * Every migration in the order it runs, one file each under migrations/, named as the migrator
 * sorts them: a new step is a new file with the next number, added at the end here. A step that
 * has run is never edited, since databases hold its name as done.
 */
export function migrations(dialect: Dialect): Record<string, Migration> {
  return {
    '001_initial_schema': initialSchema(dialect),
    '002_seed_ingredients': seedIngredients,
    '003_recipe_documents': recipeDocuments,
    '004_meal_list_versions': mealListVersions(dialect),
    '005_invite_attempts': inviteAttempts(dialect),
    '006_verified_emails': verifiedEmails,
    '007_photos_in_database': photosInDatabase(dialect),
    '008_own_items_and_staples': ownItemsAndStaples(dialect),
    '009_plan_days': planDays,
    '010_meal_search': mealSearch(dialect),
    '011_shared_limits': sharedLimits(dialect),
    '012_portal_event_records': portalEventRecords,
  };
}
