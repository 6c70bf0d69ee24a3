// The meal editor's form as one immutable value, and every change the editor makes to it. The fields
// hold text as typed; numbers are read from them only when the meal is saved.
import {
  defaultServings,
  Ingredient,
  parseWholeNumber,
  RecipeIngredient,
  type Meal,
  type PhotoSuggestion,
  type RecipeDraft,
} from '../../models/models';
import type { PickedImage } from '../../platform/imagePicker';
import type { SaveMealOptions } from '../../services/api/apiService';
import { parseQty, qtyText } from '../../format/quantityText';

/** A step's field: the key follows it when it moves, so that its text, cursor and focus go along. */
export interface StepField {
  readonly key: string;
  readonly text: string;
}

export interface MealForm {
  readonly title: string;
  readonly description: string;
  /** The ingredient lines, one per ingredient id. */
  readonly items: readonly RecipeIngredient[];
  /**
   * The quantity fields' texts by ingredient id. A removed line's text stays, so that the same
   * ingredient added again gets it back.
   */
  readonly qtyTexts: ReadonlyMap<number, string>;
  readonly servings: number;
  /** Preparation minutes as typed. */
  readonly prep: string;
  readonly steps: readonly StepField[];
  /** A newly picked photo, uploaded by the save. */
  readonly photo: PickedImage | null;
  /** A scan was applied: the scan card is gone for good. */
  readonly scanned: boolean;
  /** What to re-read after a scan. */
  readonly reviewNotes: readonly string[];
}

export const minServings = 1;
export const maxServings = 50;
export const defaultReviewNote = 'Une partie de la recette a peut-être été mal lue.';

let lastStepKey = 0;
const stepField = (text: string): StepField => ({ key: `step-${++lastStepKey}`, text });

const qtyTextsOf = (lines: readonly RecipeIngredient[]) =>
  new Map(lines.map((line) => [line.ingredient.id, qtyText(line.quantity)]));

export function initialForm(meal: Meal | null): MealForm {
  return {
    title: meal?.title ?? '',
    description: meal?.description ?? '',
    items: [...(meal?.ingredients ?? [])],
    qtyTexts: qtyTextsOf(meal?.ingredients ?? []),
    servings: meal?.servings ?? defaultServings,
    prep: meal?.prepMinutes === null || meal?.prepMinutes === undefined ? '' : String(meal.prepMinutes),
    steps: (meal?.steps ?? []).map(stepField),
    photo: null,
    scanned: false,
    reviewNotes: [],
  };
}

/** Something a scan would replace: a title, an ingredient line or a step that is not blank. */
export function hasContent(form: MealForm): boolean {
  return (
    form.title.trim() !== '' || form.items.length > 0 || form.steps.some((step) => step.text.trim() !== '')
  );
}

export function isTitleBlank(form: MealForm): boolean {
  return form.title.trim() === '';
}

export function setServings(form: MealForm, servings: number): MealForm {
  return { ...form, servings: Math.min(maxServings, Math.max(minServings, servings)) };
}

// --- Ingredient lines ------------------------------------------------------------------------

/**
 * The lines for the picker's new list of ingredients, in its order: a present line is kept with its
 * quantity and unit, a new one starts empty; each gets a quantity text, an earlier one if there was.
 */
export function setIngredients(form: MealForm, ingredients: readonly Ingredient[]): MealForm {
  const present = new Map(form.items.map((line) => [line.ingredient.id, line]));
  const seen = new Set<number>();
  const items: RecipeIngredient[] = [];
  for (const ingredient of ingredients) {
    if (seen.has(ingredient.id)) continue;
    seen.add(ingredient.id);
    items.push(present.get(ingredient.id) ?? new RecipeIngredient({ ingredient }));
  }
  const qtyTexts = new Map(form.qtyTexts);
  for (const line of items) if (!qtyTexts.has(line.ingredient.id)) qtyTexts.set(line.ingredient.id, '');
  return { ...form, items, qtyTexts };
}

/** No unit (null) clears the line's unit. */
export function setUnit(form: MealForm, line: RecipeIngredient, unit: string | null): MealForm {
  const id = line.ingredient.id;
  const items = form.items.map((each) =>
    each.ingredient.id === id ? each.copyWith({ unit, clearUnit: unit === null }) : each,
  );
  return { ...form, items };
}

/** The line goes; its quantity text stays for the same ingredient added again. */
export function removeItem(form: MealForm, line: RecipeIngredient): MealForm {
  return { ...form, items: form.items.filter((each) => each.ingredient.id !== line.ingredient.id) };
}

export function setQtyText(form: MealForm, ingredientId: number, text: string): MealForm {
  return { ...form, qtyTexts: new Map(form.qtyTexts).set(ingredientId, text) };
}

// --- Steps -----------------------------------------------------------------------------------

export function addStep(form: MealForm): MealForm {
  return { ...form, steps: [...form.steps, stepField('')] };
}

export function setStepText(form: MealForm, key: string, text: string): MealForm {
  return { ...form, steps: form.steps.map((step) => (step.key === key ? { key, text } : step)) };
}

export function removeStep(form: MealForm, key: string): MealForm {
  return { ...form, steps: form.steps.filter((step) => step.key !== key) };
}

/**
 * Moves the entry at `from` to the gap `to` (0 before the first entry, `length` after the last): it is
 * taken out, then put back at `to`, lowered by one when it came from before that gap.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) return [...list];
  const target = Math.min(list.length, Math.max(0, to));
  const moved = [...list];
  const [entry] = moved.splice(from, 1);
  moved.splice(from < target ? target - 1 : target, 0, entry);
  return moved;
}

export function moveStep(form: MealForm, from: number, to: number): MealForm {
  return { ...form, steps: moveItem(form.steps, from, to) };
}

// --- Scan ------------------------------------------------------------------------------------

/**
 * The form filled from a scanned recipe. A title or a number of people that the scan lacks keeps the
 * typed one; the description, the minutes, the lines and the steps are all the scan's. The photo stays.
 */
export function applyDraft(form: MealForm, draft: RecipeDraft): MealForm {
  const items = withNewNamesKept(draft.ingredients);
  return {
    ...form,
    title: draft.title ?? form.title,
    description: draft.description ?? '',
    servings: draft.servings ?? form.servings,
    prep: draft.prepMinutes === null ? '' : String(draft.prepMinutes),
    items,
    qtyTexts: qtyTextsOf(items),
    steps: draft.steps.map(stepField),
    scanned: true,
    reviewNotes:
      draft.level === 'ok' ? [] : draft.reasons.length > 0 ? [...draft.reasons] : [defaultReviewNote],
  };
}

/**
 * The photo a read recipe offers, taken as if picked (its image travels inside the suggestion), only
 * when the form has none of its own yet.
 */
export function offerPhoto(form: MealForm, suggestion: PhotoSuggestion | null): MealForm {
  if (form.photo !== null || suggestion === null) return form;
  return { ...form, photo: { uri: suggestion.thumb, name: 'photo.jpg' } };
}

/**
 * A scanned name the catalogue does not know comes without an id: each such line gets an id of its
 * own below zero, so that lines stay apart until the save creates the ingredient.
 */
function withNewNamesKept(lines: readonly RecipeIngredient[]): RecipeIngredient[] {
  let next = 0;
  return lines.map((line) =>
    isNewIngredient(line.ingredient)
      ? new RecipeIngredient({
          ingredient: new Ingredient({ id: --next, name: line.ingredient.name }),
          quantity: line.quantity,
          unit: line.unit,
        })
      : line,
  );
}

/** An ingredient named by a scan but not yet in the catalogue. */
export function isNewIngredient(ingredient: Ingredient): boolean {
  return ingredient.id <= 0;
}

// --- Save ------------------------------------------------------------------------------------

/**
 * The save's lines with every ingredient a scan named but the catalogue lacked created first, as
 * the picker's « Créer » does; the others are sent as they are.
 */
export async function withIngredientsCreated(
  options: SaveMealOptions,
  create: (name: string) => Promise<Ingredient>,
): Promise<SaveMealOptions> {
  const ingredients: RecipeIngredient[] = [];
  for (const line of options.ingredients) {
    ingredients.push(
      isNewIngredient(line.ingredient)
        ? new RecipeIngredient({
            ingredient: await create(line.ingredient.name),
            quantity: line.quantity,
            unit: line.unit,
          })
        : line,
    );
  }
  return { ...options, ingredients };
}

/**
 * What the save sends: the trimmed title, a blank description as none, each line's quantity read from
 * its field (none when it reads as nothing), the minutes when they are a whole number, the steps as
 * typed (the client drops the blank ones, and no step or line left clears them on the backend).
 */
export function saveOptions(form: MealForm, mealId: number | null): SaveMealOptions {
  const description = form.description.trim();
  return {
    id: mealId,
    title: form.title.trim(),
    description: description === '' ? null : description,
    ingredients: form.items.map((line) => {
      const quantity = parseQty(form.qtyTexts.get(line.ingredient.id) ?? '');
      return quantity === null ? line.copyWith({ clearQuantity: true }) : line.copyWith({ quantity });
    }),
    photoBytes: form.photo,
    photoName: form.photo?.name ?? 'photo.jpg',
    prepMinutes: parseWholeNumber(form.prep),
    servings: form.servings,
    steps: form.steps.map((step) => step.text),
  };
}
