/*
 * Sets up what the library tests share: a server with a moderator, the ids of a few catalogue
 * ingredients, and helpers that save a meal and take it through proposal and approval. A test
 * calls startCommunity once, passes the result to the helpers, and closes it at the end.
 */
import sharp from 'sharp';
import {
  startTestServer,
  type TestServer,
  type TestServerOptions,
  type TestUser,
} from '../support/testServer.js';
import { ingredientId, saveMeal, type MealFormInput } from '../support/meals.js';

export const MODERATOR_EMAIL = 'moderation@example.be';

export interface Community {
  server: TestServer;
  /** The moderator (by ADMIN_EMAILS). */
  modo: TestUser;
  ids: Record<'farine' | 'oeuf' | 'lait' | 'saumon' | 'poireau', number>;
  close(): Promise<void>;
}

export async function startCommunity(options: TestServerOptions = {}): Promise<Community> {
  // `env` comes after the spread options and merges `options.env` into itself. Without that merge,
  // a caller passing one variable would lose ADMIN_EMAILS, and with it the moderator.
  const server = await startTestServer({
    ...options,
    env: { ADMIN_EMAILS: MODERATOR_EMAIL, ...options.env },
  });
  const modo = await server.newUser('Modé', { email: MODERATOR_EMAIL });
  const ids = {
    farine: await ingredientId(server, 'Farine'),
    oeuf: await ingredientId(server, 'Œuf'),
    lait: await ingredientId(server, 'Lait'),
    saumon: await ingredientId(server, 'Saumon'),
    poireau: await ingredientId(server, 'Poireau'),
  };
  return { server, modo, ids, close: () => server.close() };
}

export function photoBytes(colour = { r: 240, g: 120, b: 80 }): Promise<Buffer> {
  return sharp({ create: { width: 64, height: 48, channels: 3, background: colour } })
    .jpeg()
    .toBuffer();
}

/** A complete meal (photo, quantities), ready to be proposed. */
export async function completeMeal(
  c: Community,
  user: TestUser,
  input: Partial<MealFormInput> = {},
): Promise<{ id: number; [key: string]: unknown }> {
  // `input` is spread last and replaces whole fields: a new `ingredients` list takes the place of
  // all three lines, and `photo: undefined` removes the default photo.
  return saveMeal(user, {
    title: 'Crêpes de la Chandeleur',
    description: 'Fines et dorées',
    servings: 4,
    prepMinutes: 30,
    ingredients: [
      { id: c.ids.farine, quantity: 250, unit: 'g' },
      { id: c.ids.oeuf, quantity: 3 },
      { id: c.ids.lait, unit: 'un verre' },
    ],
    steps: ['Mélanger', 'Cuire'],
    photo: await photoBytes(),
    ...input,
  });
}

/** Proposes the meal and has the moderator approve it. */
export async function approvedMeal(
  c: Community,
  user: TestUser,
  input: Partial<MealFormInput> = {},
): Promise<number> {
  const meal = await completeMeal(c, user, input);
  const shared = await user.post(`/api/meals/${meal.id}/share`);
  // Stops at the step that failed, so a test does not go on with a recipe that was not approved.
  if (shared.status !== 200)
    throw new Error(`share answered ${shared.status}: ${JSON.stringify(shared.body)}`);
  const approved = await c.modo.post(`/api/admin/library/${meal.id}/approve`);
  if (approved.status !== 200) throw new Error(`approve answered ${approved.status}`);
  return meal.id;
}
