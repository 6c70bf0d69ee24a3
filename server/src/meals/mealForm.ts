/*
 * Turns a multipart meal request into checked input, in two stages. readMealForm drains the stream
 * into a map of text fields and at most one photo, then parseMealInput works on that map alone,
 * with no further reading. A request that can't be read throws at once, while field errors are
 * gathered and thrown together. The creating flag decides what an absent field means: a default or
 * an error for a new meal, mostly "leave as it is" for an existing one.
 */
import type { FastifyRequest } from 'fastify';
import { HttpError, UNREADABLE_FORM, invalid, type FieldErrors } from '../http/errors.js';
import { withoutNul } from '../http/text.js';
import type { LineInput, MealFields } from './mealRepository.js';

export interface MealFormData {
  fields: Map<string, string>;
  photo: Buffer | null;
}

/** Multipart options (typed without this one) so that a file over the limit comes truncated, not as an error. */
export const CHECKING_SIZES_MYSELF = { throwFileSizeLimit: false } as Parameters<FastifyRequest['parts']>[0];

/** Reads the multipart form of a meal: text fields and the "photo" file. */
export async function readMealForm(request: FastifyRequest): Promise<MealFormData> {
  if (!request.isMultipart()) throw new HttpError(415, 'Envoie le repas sous forme de formulaire multipart.');
  const fields = new Map<string, string>();
  let photo: Buffer | null = null;
  try {
    // Sizes are checked on the photo alone: other files stream by unread, whatever their size.
    for await (const part of request.parts(CHECKING_SIZES_MYSELF)) {
      if (part.type === 'file') {
        // Unwanted files must still be drained, or the parser would never reach the next part. The
        // first photo with content wins; an empty one leaves the place free for a later part.
        if (part.fieldname !== 'photo' || photo !== null) part.file.resume();
        else {
          const bytes = await part.toBuffer();
          // Truncation is known only once the file has been read, so this check has to follow
          // toBuffer.
          if (part.file.truncated) throw new HttpError(413, 'La photo dépasse 10 Mo.');
          if (bytes.length > 0) photo = bytes;
        }
      } else if (typeof part.value === 'string') {
        // A field sent twice keeps its last value.
        fields.set(part.fieldname, withoutNul(part.value));
      }
    }
  } catch (error) {
    // Limits keep their own answer; anything else is a form cut short or without boundary.
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    throw new HttpError(400, UNREADABLE_FORM);
  }
  return { fields, photo };
}

export interface MealInput {
  /**
   * On an update, a title, servings or prep_minutes that was not sent has no key here, whereas
   * description is always set.
   */
  fields: Partial<MealFields>;
  /** Replaced when given, kept when undefined. */
  lines?: LineInput[];
  steps?: string[];
  photo: Buffer | null;
}

const MAX_LINES = 200;
const MAX_STEPS = 100;
/** Ids are the databases' 32-bit integers. */
const MAX_ID = 2_147_483_647;

/**
 * Digits with optional spaces around them: " 4 " gives 4, while "", "-1" and "2.5" give null.
 * There is no upper bound, so callers check the range.
 */
function wholeNumber(text: string): number | null {
  return /^\s*\d+\s*$/.test(text) ? Number(text) : null;
}

/**
 * Takes a decimal comma, so "1,5" gives 1.5. Signs pass, which leaves negatives to the caller;
 * "1e999" fits the pattern but overflows to Infinity and gives null.
 */
function decimal(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** Indexed fields "name[i]..." grouped by index, in index order. */
function indexed(fields: Map<string, string>, name: string): Map<number, Map<string, string>> {
  // "ingredients[0][unit]" goes to group 0 under "unit"; "steps[2]" has no second part and goes to
  // group 2 under the empty key.
  const pattern = new RegExp(`^${name}\\[(\\d+)\\](?:\\[(\\w+)\\])?$`);
  const groups = new Map<number, Map<string, string>>();
  for (const [key, value] of fields) {
    const match = pattern.exec(key);
    if (!match) continue;
    const index = Number(match[1]);
    const group = groups.get(index) ?? new Map<string, string>();
    group.set(match[2] ?? '', value);
    groups.set(index, group);
  }
  // Sorted as numbers, so that 10 follows 2 whatever order the fields came in. Gaps between
  // indexes don't matter.
  return new Map([...groups].sort((a, b) => a[0] - b[0]));
}

/** Checks a meal form; every problem is reported at once, by field. */
export function parseMealInput(form: MealFormData, creating: boolean): MealInput {
  const f = form.fields;
  const errors: FieldErrors = {};
  // The same text is kept once per field, so ten lines with an unknown ingredient give one
  // message.
  const fail = (field: string, text: string) => {
    const list = (errors[field] ??= []);
    if (!list.includes(text)) list.push(text);
  };
  const fields: Partial<MealFields> = {};

  const title = f.get('title');
  if (title !== undefined || creating) {
    const t = (title ?? '').trim();
    if (t === '') fail('title', 'Donne un nom');
    else if (t.length > 120) fail('title', 'Le nom fait au plus 120 caractères.');
    else fields.title = t;
  }

  const description = f.get('description');
  if (description !== undefined) {
    const d = description.trim();
    if (d.length > 4000) fail('description', 'La description fait au plus 4000 caractères.');
    else fields.description = d === '' ? null : d;
  } else fields.description = null; // the app leaves out an emptied description

  const servings = f.get('servings');
  if (servings !== undefined) {
    const n = wholeNumber(servings);
    if (n === null || n < 1 || n > 50) fail('servings', 'Le nombre de personnes va de 1 à 50.');
    else fields.servings = n;
  } else if (creating) fields.servings = 2;

  const prep = f.get('prep_minutes');
  if (prep !== undefined) {
    if (prep.trim() === '') fields.prep_minutes = null;
    else {
      const n = wholeNumber(prep);
      if (n === null || n > 1440)
        fail('prep_minutes', 'Le temps de préparation est un nombre entier de minutes, de 0 à 1440.');
      else fields.prep_minutes = n;
    }
  } else if (creating) fields.prep_minutes = null;

  // Undefined keeps the stored lines and an empty list removes them, so an update must send
  // ingredients_cleared to empty them.
  let lines: LineInput[] | undefined;
  const lineGroups = indexed(f, 'ingredients');
  if (lineGroups.size > 0) {
    if (lineGroups.size > MAX_LINES) fail('ingredients', `Au plus ${MAX_LINES} ingrédients.`);
    lines = [];
    for (const group of lineGroups.values()) {
      const id = wholeNumber(group.get('id') ?? '');
      if (id === null || id <= 0 || id > MAX_ID) fail('ingredients', 'Ingrédient inconnu.');
      const quantityText = group.get('quantity');
      let quantity: number | null = null;
      if (quantityText !== undefined && quantityText.trim() !== '') {
        quantity = decimal(quantityText);
        if (quantity === null || quantity < 0)
          fail('ingredients', 'Quantité invalide : un nombre positif ou nul.');
      }
      const unitText = group.get('unit');
      const unit = unitText === undefined || unitText.trim() === '' ? null : unitText.trim();
      if (unit !== null && unit.length > 40) fail('ingredients', 'L’unité fait au plus 40 caractères.');
      // The 0 never gets out: a null id has already recorded an error, which makes the end of the
      // function throw.
      lines.push({ ingredientId: id ?? 0, quantity, unit });
    }
  } else if (f.get('ingredients_cleared') === '1' || creating) lines = [];

  let steps: string[] | undefined;
  const stepGroups = indexed(f, 'steps');
  if (stepGroups.size > 0) {
    // Blank steps go before the count, so they don't use up the limit. If all are blank the list
    // is empty, which still replaces the stored steps.
    steps = [...stepGroups.values()].map((g) => (g.get('') ?? '').trim()).filter((s) => s !== '');
    if (steps.length > MAX_STEPS) fail('steps', `Au plus ${MAX_STEPS} étapes.`);
    if (steps.some((s) => s.length > 4000)) fail('steps', 'Une étape fait au plus 4000 caractères.');
  } else if (f.get('steps_cleared') === '1' || creating) steps = [];

  if (Object.keys(errors).length > 0) throw invalid(errors);
  return { fields, lines, steps, photo: form.photo };
}
