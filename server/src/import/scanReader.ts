// Everything the import takes from the recipe scan's reader, in one place: the ingredient-line reader,
// the plain-text recipe reader, the servings reader and the making of the draft.
import type { Db } from '../db/database.js';
import { DatabaseCatalogue } from '../scan/catalogue.js';
import { readIngredientLine, type ReadIngredient } from '../scan/ingredientLine.js';
import { matchQuantity } from '../scan/quantities.js';
import { readServings } from '../scan/recipeMeta.js';
import { linesOfText, readRecipe, type RecipeReading } from '../scan/recipeReader.js';
import { draftOf, type RecipeDraftJson } from '../scan/scanService.js';

export type { ReadIngredient, RecipeDraftJson, RecipeReading };

// English measures, as recipe sites print them, in the units the reader knows: volumes and weights
// converted, the rest named the French way.
const englishMeasures: { pattern: RegExp; factor?: number; unit: string }[] = [
  { pattern: /^(?:fl\.?\s?oz\.?|fluid ounces?)(?![a-z])/i, factor: 30, unit: 'ml' },
  { pattern: /^cups?(?![a-z])/i, factor: 240, unit: 'ml' },
  { pattern: /^pints?(?![a-z])/i, factor: 473, unit: 'ml' },
  { pattern: /^quarts?(?![a-z])/i, factor: 946, unit: 'ml' },
  { pattern: /^(?:oz\.?|ounces?)(?![a-z])/i, factor: 28, unit: 'g' },
  { pattern: /^(?:lbs?\.?|pounds?)(?![a-z])/i, factor: 454, unit: 'g' },
  { pattern: /^(?:tablespoons?|tbsps?\.?|tbs\.?|tbl\.?)(?![a-z])/i, unit: 'c. à soupe' },
  { pattern: /^(?:teaspoons?|tsps?\.?)(?![a-z])/i, unit: 'c. à café' },
  { pattern: /^(?:grams?|gr?\.?)(?![a-z])/i, unit: 'g' },
  { pattern: /^pinch(?:es)?(?![a-z])/i, unit: 'pincée' },
  { pattern: /^cloves?(?![a-z])/i, unit: 'gousses' },
  { pattern: /^slices?(?![a-z])/i, unit: 'tranches' },
  { pattern: /^(?:cans?|tins?)(?![a-z])/i, unit: 'boîtes' },
  { pattern: /^bunch(?:es)?(?![a-z])/i, unit: 'bottes' },
  { pattern: /^(?:packets?|sachets?|envelopes?)(?![a-z])/i, unit: 'sachets' },
  { pattern: /^jars?(?![a-z])/i, unit: 'pots' },
];

function rounded(value: number): string {
  const exact = value >= 100 ? Math.round(value / 5) * 5 : Math.round(value * 10) / 10;
  return String(exact).replace('.', ',');
}

/** "1 ½ cups of flour" as "360 ml de flour", "salt to taste" as "salt au goût"; French lines untouched. */
export function frenchMeasures(line: string): string {
  const text = line.trim().replace(/\bto taste\b/i, 'au goût');
  const quantity = matchQuantity(text);
  if (!quantity) return text;
  const rest = text.slice(quantity.length).trimStart();
  for (const { pattern, factor, unit } of englishMeasures) {
    const m = pattern.exec(rest);
    if (!m) continue;
    const amount = factor === undefined ? text.slice(0, quantity.length) : rounded(quantity.value * factor);
    const name = rest.slice(m[0].length).replace(/^\s*(?:of\s+)?/i, '');
    return `${amount} ${unit} ${/^[aeiouyhé]/i.test(name) ? "d'" : 'de '}${name}`;
  }
  return text;
}

/** One ingredient line of a page, read as the scan reads a printed one. */
export function readIngredient(line: string): ReadIngredient[] {
  return readIngredientLine(frenchMeasures(line));
}

/** A page's plain text read as the scan reads a photographed page. */
export function readPlainRecipe(lines: string[]): RecipeReading {
  return readRecipe(linesOfText(lines.join('\n')));
}

/** The number of people a yield gives ("4", "4 personnes", "6-8 servings"), or null. */
export function servingsOf(yields: string[]): number | null {
  for (const text of yields) {
    const people = readServings(text) ?? matchQuantity(text.trim())?.value ?? null;
    if (people !== null && Number.isInteger(people) && people >= 1 && people <= 50) return people;
  }
  return null;
}

/** The reading as the scan answers it: names matched to the shared catalogue, unknown ones left as names. */
export function draftOfReading(db: Db, reading: RecipeReading): Promise<RecipeDraftJson> {
  const isRecipe = reading.ingredients.length > 0 || reading.steps.length > 0;
  return draftOf({ isRecipe, reading, pages: [] }, new DatabaseCatalogue(db));
}
