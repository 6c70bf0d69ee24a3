// Quantities in editable fields: written as plain digits with a decimal comma (never a fraction sign),
// and read back leniently, fraction signs and a decimal point or comma included.
import { formatNumber } from './recipeFormat';

const fractionDigits: [string, string][] = [
  ['¼', ',25'],
  ['½', ',5'],
  ['¾', ',75'],
];

/** The text of a quantity field: *250*, *1,25*, *,5*, *12,5*; empty for no quantity. */
export function qtyText(quantity: number | null | undefined): string {
  if (quantity === null || quantity === undefined) return '';
  let text = formatNumber(quantity);
  for (const [glyph, digits] of fractionDigits) text = text.replace(glyph, digits);
  return text;
}

const decimal = /^\d+(\.\d*)?$/;

/** The quantity typed in a field, or null when the text is blank or not a quantity (never an error). */
export function parseQty(text: string): number | null {
  let typed = text.trim().replaceAll(',', '.');
  if (typed === '') return null;
  for (const [glyph, digits] of fractionDigits) typed = typed.replaceAll(glyph, digits.replace(',', '.'));
  if (typed.startsWith('.')) typed = `0${typed}`;
  if (!decimal.test(typed)) return null;
  const value = Number(typed);
  return Number.isFinite(value) ? value : null;
}
