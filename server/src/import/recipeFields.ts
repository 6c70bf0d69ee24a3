import { plainText } from './htmlTree.js';
import { hasType, type SchemaNode } from './jsonLdReader.js';

/** A schema.org Recipe's fields as plain texts, before the scan's reader makes a draft of them. */
export interface PageRecipe {
  title: string | null;
  description: string | null;
  /** What the page gives as its yield ("4", "4 personnes", "6-8 servings"). */
  yields: string[];
  prepMinutes: number | null;
  ingredientLines: string[];
  steps: string[];
  /** Image addresses, best first. */
  images: string[];
}

const list = (value: unknown): unknown[] =>
  value === undefined || value === null ? [] : Array.isArray(value) ? value : [value];

function isNode(value: unknown): value is SchemaNode {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The texts of a value: strings and numbers as themselves, nodes by their text or name. */
function texts(value: unknown): string[] {
  return list(value)
    .flatMap((v) => (isNode(v) ? texts(v['@value'] ?? v.text ?? v.name) : [v]))
    .filter((v): v is string | number => typeof v === 'string' || typeof v === 'number')
    .map((v) => plainText(String(v)))
    .filter((v) => v !== '');
}

function firstText(value: unknown): string | null {
  return texts(value)[0] ?? null;
}

/** Minutes of an ISO 8601 duration ("PT1H15M", "P0DT45M", "PT90M"), or null. */
export function isoMinutes(value: unknown): number | null {
  const text = firstText(value);
  if (text === null) return null;
  const m =
    /^P(?:(\d+(?:\.\d+)?)D)?(?:T(?:(\d+(?:\.\d+)?)H)?(?:(\d+(?:\.\d+)?)M)?(?:(\d+(?:\.\d+)?)S)?)?$/i.exec(
      text.trim(),
    );
  if (!m || text.trim().toUpperCase() === 'P' || /T$/i.test(text.trim())) return null;
  const [days, hours, minutes, seconds] = m.slice(1).map((n) => Number(n ?? 0));
  return Math.round(days * 1440 + hours * 60 + minutes + seconds / 60);
}

/** The total time, else preparation and cooking added; a zero total is a page's empty field. */
function minutesOf(node: SchemaNode): number | null {
  const total = isoMinutes(node.totalTime);
  if (total !== null && total > 0) return total;
  const prep = isoMinutes(node.prepTime);
  const cook = isoMinutes(node.cookTime);
  if (prep === null && cook === null) return total;
  return (prep ?? 0) + (cook ?? 0);
}

/** Steps from text, HowToStep, HowToSection (flattened in order) and ItemList, nested as they come. */
function stepsOf(value: unknown, depth = 0): string[] {
  if (depth > 6) return [];
  return list(value).flatMap((item): string[] => {
    if (typeof item === 'string') {
      // One text for the whole method: its lines are its steps.
      return item
        .split(/\r?\n|<br\s*\/?>|<\/p>|<\/li>/i)
        .map(plainText)
        .filter((s) => s !== '');
    }
    if (!isNode(item)) return [];
    if (hasType(item, 'HowToSection') || (item.itemListElement !== undefined && item.text === undefined)) {
      return stepsOf(item.itemListElement, depth + 1);
    }
    const text = firstText(item.text) ?? firstText(item.name) ?? firstText(item.description);
    return text === null ? [] : [text];
  });
}

/** Image addresses from a URL, an ImageObject, or a list of either. */
function imagesOf(value: unknown): string[] {
  return list(value).flatMap((item) => {
    if (typeof item === 'string') return [item.trim()];
    if (isNode(item))
      return [...list(item.url), ...list(item.contentUrl)].filter((u) => typeof u === 'string');
    return [];
  });
}

export function pageRecipeOf(node: SchemaNode): PageRecipe {
  return {
    title: firstText(node.name) ?? firstText(node.headline),
    description: firstText(node.description),
    yields: texts(node.recipeYield ?? node.yield),
    prepMinutes: minutesOf(node),
    ingredientLines: texts(node.recipeIngredient ?? node.ingredients),
    steps: stepsOf(node.recipeInstructions),
    images: imagesOf(node.image).filter((u) => u !== ''),
  };
}
