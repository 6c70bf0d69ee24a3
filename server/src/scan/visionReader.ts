/*
 * Turns photos of a recipe into a draft reading by way of a chat-completions endpoint. Photos are
 * first re-encoded as JPEG data URLs, then sent in one request with French instructions that fix
 * the JSON shape of the answer. The answer text goes through parseVisionAnswer, which rebuilds the
 * reading from checked values instead of passing the model's object on. The small field checkers
 * share one convention: null means nothing was given, undefined means the value is malformed and
 * the whole answer is dropped.
 */
import type { FastifyBaseLogger } from 'fastify';
import sharp from 'sharp';
import { failureOf, hostOf } from '../http/outsideFailure.js';
import type { ReadIngredient } from './ingredientLine.js';
import type { RecipeReading } from './recipeReader.js';
import { foldChars, tidy } from './text.js';
import { matchUnit, unitChoices, type Unit } from './units.js';

export interface VisionSettings {
  url: string;
  key: string;
  model: string;
}

/**
 * Counted from the moment the request is sent, so converting the photos is not included, while
 * reading the answer's body is.
 */
const TIMEOUT_MS = 60_000;

/**
 * The keys named here are the ones parseVisionAnswer reads, so both change together. The unit list
 * is built from unitChoices, which keeps the prompt in step with what unitOf accepts as an exact
 * match.
 */
const instructions = `Tu lis des photos d'une recette de cuisine en français (une ou plusieurs pages, dans l'ordre).
Réponds uniquement par un objet JSON de cette forme :
{"is_recipe": true, "recipe": {"title": "…", "description": null, "servings": 4, "prep_minutes": 30,
 "ingredients": [{"name": "farine", "quantity": 200, "unit": "g"}], "steps": ["…"]}}
"unit" est l'une de ces unités ou null : ${unitChoices.map((u) => `"${u}"`).join(', ')}.
Les décilitres deviennent des centilitres, un nombre sans unité est "pièce". "prep_minutes" additionne préparation et cuisson.
Sans recette visible, "is_recipe" vaut false.`;

function endpoint(url: string): string {
  // Accepts a base address or the full one: both ".../v1/" and ".../v1/chat/completions" end up as
  // ".../v1/chat/completions".
  const base = url.replace(/\/+$/, '');
  return base.endsWith('/chat/completions') ? base : `${base}/chat/completions`;
}

/** The photo as a plain JPEG: orientation applied, nothing else of the file sent along. */
async function jpegOf(photo: Buffer): Promise<string> {
  // The longest side is capped at 2000 pixels: 4000 × 3000 becomes 2000 × 1500, while 800 × 600
  // keeps its size. With failOn set to 'none', a slightly damaged photo is still decoded where
  // possible.
  const bytes = await sharp(photo, { failOn: 'none' })
    .rotate()
    .resize({ width: 2000, height: 2000, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer();
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

/**
 * Reads the photos with the vision endpoint; any failure or a malformed answer gives null,
 * its cause logged.
 */
export async function readWithVision(
  photos: Buffer[],
  settings: VisionSettings,
  log: FastifyBaseLogger,
): Promise<{ isRecipe: boolean; reading: RecipeReading } | null> {
  // Returns null so that each failing path can log and leave in a single return.
  const failed = (reason: Record<string, unknown>) => {
    log.warn({ host: hostOf(settings.url), model: settings.model, ...reason }, 'vision reading failed');
    return null;
  };
  try {
    // Promise.all keeps the page order the instructions promise; one photo that cannot be
    // converted fails the whole reading through the catch below.
    const images = await Promise.all(photos.map(jpegOf));
    const response = await fetch(endpoint(settings.url), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(settings.key ? { Authorization: `Bearer ${settings.key}` } : {}),
      },
      body: JSON.stringify({
        model: settings.model,
        temperature: 0,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: instructions },
          {
            role: 'user',
            content: [
              { type: 'text', text: 'Voici la recette.' },
              ...images.map((url) => ({ type: 'image_url', image_url: { url } })),
            ],
          },
        ],
      }),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (!response.ok) {
      // The error body is not read; cancelling it lets go of the connection.
      await response.body?.cancel();
      return failed({ status: response.status });
    }
    // The cast checks nothing, hence the optional chaining and the string test that follow. A body
    // that is not JSON throws and is logged by the catch.
    const body = (await response.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = body.choices?.[0]?.message?.content;
    if (typeof content !== 'string') return failed({ problem: 'no answer text' });
    return parseVisionAnswer(content) ?? failed({ problem: 'answer not in the asked shape' });
  } catch (error) {
    return failed({ failure: failureOf(error) });
  }
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Text that tidies to nothing counts as absent, not as malformed.
 */
function textOrNull(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return undefined;
  const t = tidy(value);
  return t === '' ? null : t;
}

/**
 * Zero is read as unknown. With a max of 100, 4 stays 4, 0 gives null, and 2.5, -1 or 101 give
 * undefined.
 */
function countOrNull(value: unknown, max: number): number | null | undefined {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) return undefined;
  return value === 0 ? null : value;
}

/**
 * The factor converts the quantity into the returned unit. An unknown unit text does not reject
 * the answer: it gives a null unit with factor 1, and only a value that is not text gives
 * undefined.
 */
function unitOf(value: unknown): { unit: Unit | null; factor: number } | undefined {
  if (value === null || value === undefined || value === '') return { unit: null, factor: 1 };
  if (typeof value !== 'string') return undefined;
  const exact = unitChoices.find((u) => u === value.trim());
  if (exact) return { unit: exact, factor: 1 };
  const folded = foldChars(tidy(value));
  if (folded === 'au gout') return { unit: 'au goût', factor: 1 };
  const m = matchUnit(folded);
  // The match must cover the whole folded text; a unit followed by other words is treated as
  // unknown.
  return m && m.length === folded.length ? { unit: m.unit, factor: m.factor } : { unit: null, factor: 1 };
}

/** Checks an answer against the draft's shape; anything off makes the whole answer unusable. */
export function parseVisionAnswer(content: string): { isRecipe: boolean; reading: RecipeReading } | null {
  let json: unknown;
  try {
    // Models may wrap JSON in a Markdown code fence even when told not to; the fence is removed at
    // both ends before parsing.
    json = JSON.parse(content.replace(/^\s*```(?:json)?\s*|\s*```\s*$/g, ''));
  } catch {
    return null;
  }
  if (!isObject(json) || typeof json.is_recipe !== 'boolean') return null;
  // A missing recipe becomes an empty one, so {"is_recipe": false} alone is a valid answer with
  // null fields and empty arrays.
  const recipe = isObject(json.recipe) ? json.recipe : {};
  const title = textOrNull(recipe.title);
  const description = textOrNull(recipe.description);
  const servings = countOrNull(recipe.servings, 100);
  const prepMinutes = countOrNull(recipe.prep_minutes, 10_000);
  if (
    title === undefined ||
    description === undefined ||
    servings === undefined ||
    prepMinutes === undefined
  ) {
    return null;
  }
  const rawIngredients = recipe.ingredients ?? [];
  const rawSteps = recipe.steps ?? [];
  if (!Array.isArray(rawIngredients) || !Array.isArray(rawSteps)) return null;
  const ingredients: ReadIngredient[] = [];
  for (const item of rawIngredients) {
    if (!isObject(item)) return null;
    const name = textOrNull(item.name);
    const unit = unitOf(item.unit);
    const quantity = item.quantity;
    // A nameless ingredient rejects the whole answer, since skipping it would silently shorten the
    // recipe.
    if (!name || unit === undefined) return null;
    if (quantity !== null && quantity !== undefined && (typeof quantity !== 'number' || !(quantity >= 0)))
      return null;
    // Zero means no quantity. Otherwise the unit's factor is applied: 2 with a factor of 10 gives
    // 20.
    const q = typeof quantity === 'number' && quantity > 0 ? quantity * unit.factor : null;
    // A counted ingredient without a known unit is in pieces: 3 with a null unit becomes 3
    // "pièce", while no quantity and no unit leaves both null.
    ingredients.push({ name, quantity: q, unit: unit.unit ?? (q !== null ? 'pièce' : null) });
  }
  const steps: string[] = [];
  for (const step of rawSteps) {
    if (typeof step !== 'string') return null;
    const t = tidy(step);
    if (t !== '') steps.push(t);
  }
  return {
    isRecipe: json.is_recipe,
    reading: { title, description, servings, prepMinutes, ingredients, steps },
  };
}
