// The cached data written as text and read back as the records the screens use: records are classes
// and dates are Dates, which plain JSON would turn into bare objects and strings.
import {
  AppUser,
  CommunityRating,
  Ingredient,
  Meal,
  PlanEntry,
  RecipeIngredient,
  ShoppingItem,
  ShoppingList,
} from '../models/models';

// Each record's constructor takes its own fields back, so a record is written as its fields.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const records: Record<string, new (fields: any) => object> = {
  AppUser,
  CommunityRating,
  Ingredient,
  Meal,
  PlanEntry,
  RecipeIngredient,
  ShoppingItem,
  ShoppingList,
};

const recordTag = '$record';
const dateTag = '$date';

function recordName(value: object): string | null {
  for (const [name, type] of Object.entries(records)) if (value.constructor === type) return name;
  return null;
}

export function writeRecords(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, json: unknown) {
    const original = this[key];
    if (original instanceof Date) return { [dateTag]: original.toISOString() };
    if (json !== null && typeof json === 'object' && !Array.isArray(json)) {
      const name = recordName(json);
      if (name) return { [recordTag]: name, fields: { ...json } };
    }
    return json;
  });
}

export function readRecords(text: string): unknown {
  return JSON.parse(text, (_key, json: unknown) => {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) return json;
    const tagged = json as Record<string, unknown>;
    if (typeof tagged[dateTag] === 'string') return new Date(tagged[dateTag]);
    const type = typeof tagged[recordTag] === 'string' ? records[tagged[recordTag]] : undefined;
    return type ? new type(tagged.fields) : json;
  });
}
