import type { Generated } from 'kysely';

/** Booleans are stored as 0/1 integers so both databases hold the same values. */
export type Flag = number;

export interface UsersTable {
  id: Generated<number>;
  sub: string;
  name: string;
  email: string;
  invite_code: string;
  is_admin: Flag;
  /** 1 when the portal marks the e-mail verified. */
  email_verified: Generated<Flag>;
  created_at: string;
  /** Moves with every change its household's meal lists show (kept by triggers). */
  meals_version: Generated<number>;
}

export interface FriendshipsTable {
  user_id: number;
  friend_id: number;
  created_at: string;
}

export interface IngredientsTable {
  id: Generated<number>;
  name: string;
  /** The name folded for matching (lower case, no accents); unique. */
  folded_name: string;
  aisle: string;
  created_at: string;
}

export interface MealsTable {
  id: Generated<number>;
  author_id: number;
  title: string;
  description: string | null;
  servings: number;
  prep_minutes: number | null;
  /** Names of rows in `photos` (the names their addresses end with). */
  photo_file: string | null;
  thumb_file: string | null;
  /** The community recipe this meal was copied from. */
  source_meal_id: number | null;
  /**
   * The ingredient lines and steps as the app reads them, kept with every save so that
   * lists need not gather thousands of rows; null means "read them from their tables".
   */
  recipe_json: string | null;
  created_at: string;
  updated_at: string;
}

export interface MealIngredientsTable {
  id: Generated<number>;
  meal_id: number;
  position: number;
  ingredient_id: number;
  quantity: number | null;
  unit: string | null;
}

export interface MealStepsTable {
  id: Generated<number>;
  meal_id: number;
  position: number;
  text: string;
}

export interface RatingsTable {
  meal_id: number;
  user_id: number;
  stars: number;
  created_at: string;
  updated_at: string;
}

export interface EatenDaysTable {
  id: Generated<number>;
  meal_id: number;
  /** YYYY-MM-DD */
  day: string;
  created_at: string;
}

export interface PlanEntriesTable {
  id: Generated<number>;
  owner_id: number;
  meal_id: number | null;
  servings: number;
  shopping_list_id: number | null;
  /** The day it is meant for (YYYY-MM-DD), or none. */
  day: string | null;
  created_at: string;
}

export interface ShoppingListsTable {
  id: Generated<number>;
  owner_id: number;
  name: string;
  /** JSON array of the titles of the meals the list was made from. */
  meal_titles: string;
  validated: Flag;
  created_at: string;
}

export interface ShoppingItemsTable {
  id: Generated<number>;
  list_id: number;
  ingredient_id: number | null;
  position: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  aisle: string;
  /** JSON array of the titles of the meals needing the item. */
  meal_titles: string;
  checked: Flag;
  /** 1 for an item the household added by hand. */
  own: Generated<Flag>;
  /** 1 when the draft offers to keep the item's ingredient at home from now on. */
  staple_offer: Generated<Flag>;
}

/** An ingredient removed from a draft made from the plan. */
export interface ShoppingRemovalsTable {
  list_id: number;
  ingredient_id: number;
}

/** An ingredient a member always has at home: drafts of their household leave it out. */
export interface StaplesTable {
  owner_id: number;
  ingredient_id: number;
  created_at: string;
}

/** What a draft left out because it is always at home, as it would have been listed. */
export interface ShoppingAtHomeTable {
  id: Generated<number>;
  list_id: number;
  ingredient_id: number;
  position: number;
  name: string;
  quantity: number | null;
  unit: string | null;
  aisle: string;
  meal_titles: string;
}

export type LibraryStatus = 'pending' | 'approved' | 'rejected';

/** A meal proposed to the community library, with the moderators' decision. */
export interface LibraryEntriesTable {
  meal_id: number;
  status: LibraryStatus;
  note: string | null;
  submitted_at: string;
  reviewed_at: string | null;
  reviewed_by: number | null;
  /** The photo chosen for the library (the author's photo is used while both are null). */
  photo_file: string | null;
  photo_url: string | null;
  photo_credit: string | null;
  updated_at: string;
}

/** One wrong invite code, under the user's key and under the address's. */
export interface InviteAttemptsTable {
  id: Generated<number>;
  /** "user:<id>" or "ip:<address>". */
  key: string;
  at: string;
}

/** A stored photo, re-encoded as JPEG; it belongs to a meal and goes with it. */
export interface PhotosTable {
  /** "<32 hex digits>.jpg", or "…_thumb.jpg" for a thumbnail: the end of its address. */
  name: string;
  meal_id: number;
  bytes: Buffer;
  created_at: string;
}

export interface LimitUsesTable {
  id: Generated<number>;
  /** The action and who it counts against, e.g. "scan:user:<id>". */
  key: string;
  at: string;
}

export interface ScanLeasesTable {
  user_id: number;
  /** Whose scan it is: only its holder renews or ends it. */
  holder: string;
  expires_at: string;
}

export interface PortalEventIdsTable {
  jti: string;
  keep_until: string;
}

export interface EndedGrantsTable {
  grant_id: string;
  ended_at: string;
  keep_until: string;
}

export interface Database {
  users: UsersTable;
  friendships: FriendshipsTable;
  ingredients: IngredientsTable;
  meals: MealsTable;
  meal_ingredients: MealIngredientsTable;
  meal_steps: MealStepsTable;
  ratings: RatingsTable;
  eaten_days: EatenDaysTable;
  plan_entries: PlanEntriesTable;
  shopping_lists: ShoppingListsTable;
  shopping_items: ShoppingItemsTable;
  library_entries: LibraryEntriesTable;
  invite_attempts: InviteAttemptsTable;
  photos: PhotosTable;
  shopping_removals: ShoppingRemovalsTable;
  staples: StaplesTable;
  shopping_at_home: ShoppingAtHomeTable;
  limit_uses: LimitUsesTable;
  scan_leases: ScanLeasesTable;
  portal_event_ids: PortalEventIdsTable;
  ended_grants: EndedGrantsTable;
}
