/*
 * Builds and posts the multipart meal form for tests, and finds catalogue ids in the database.
 * saveMeal chooses the create or update address by whether an id is given, then posts the ordered
 * pairs from mealFormFields through the caller's client. ingredientId queries the server's
 * database directly and gives the ids that ingredient lines carry.
 */
import type { Client, TestServer } from './testServer.js';

export interface MealLine {
  id: number;
  quantity?: number | null;
  unit?: string | null;
}

export interface MealFormInput {
  id?: number;
  title: string;
  description?: string | null;
  servings?: number;
  prepMinutes?: number | null;
  ingredients?: MealLine[];
  steps?: string[];
  photo?: Buffer;
}

/** The meal form as the app sends it. */
export function mealFormFields(
  input: MealFormInput,
): [string, string | { filename: string; bytes: Buffer }][] {
  const fields: [string, string | { filename: string; bytes: Buffer }][] = [];
  // The client's form call uses POST for every form, so an update names its real method in this
  // field.
  if (input.id !== undefined) fields.push(['_method', 'PUT']);
  fields.push(['title', input.title]);
  if (input.description != null) fields.push(['description', input.description]);
  fields.push(['servings', String(input.servings ?? 2)]);
  fields.push(['prep_minutes', input.prepMinutes == null ? '' : String(input.prepMinutes)]);
  const lines = input.ingredients ?? [];
  lines.forEach((line, i) => {
    fields.push([`ingredients[${i}][id]`, String(line.id)]);
    // A whole quantity gets a decimal part: 2 goes out as "2.0", 0.5 as "0.5". Zero is still sent,
    // as "0.0"; null or undefined sends no field.
    if (line.quantity != null)
      fields.push([
        `ingredients[${i}][quantity]`,
        Number.isInteger(line.quantity) ? `${line.quantity}.0` : String(line.quantity),
      ]);
    if (line.unit != null) fields.push([`ingredients[${i}][unit]`, line.unit]);
  });
  if (lines.length === 0) fields.push(['ingredients_cleared', '1']);
  // Blank steps go before numbering, so the indexes have no gaps: ['a', ' ', 'b'] gives steps[0]=a
  // and steps[1]=b. If nothing is left, steps_cleared is sent instead.
  const steps = (input.steps ?? []).map((s) => s.trim()).filter((s) => s !== '');
  steps.forEach((step, i) => fields.push([`steps[${i}]`, step]));
  if (steps.length === 0) fields.push(['steps_cleared', '1']);
  if (input.photo) fields.push(['photo', { filename: 'photo.jpg', bytes: input.photo }]);
  return fields;
}

/** Saves a meal through the real form; throws unless the backend accepts it. */
export async function saveMeal(user: Client, input: MealFormInput) {
  const answer = await user.form(
    input.id === undefined ? '/api/meals' : `/api/meals/${input.id}`,
    mealFormFields(input),
  );
  if (answer.status !== 200 && answer.status !== 201) {
    throw new Error(`saveMeal answered ${answer.status}: ${JSON.stringify(answer.body)}`);
  }
  return answer.body;
}

/** The catalogue id of an ingredient, by its exact name. */
export async function ingredientId(server: TestServer, name: string): Promise<number> {
  const row = await server.db
    .selectFrom('ingredients')
    .select('id')
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return row.id;
}
