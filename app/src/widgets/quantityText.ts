// Quantities in editable fields: never a fraction sign in the field, and lenient reading back.
import { formatNumber } from './recipeFormat';

const fractionDecimals: [string, string][] = [
  ['¼', ',25'],
  ['½', ',5'],
  ['¾', ',75'],
];

/** The text a quantity field starts with: 2.5 gives "2,5", 0.5 gives ",5", none gives "". */
export function quantityFieldText(quantity: number | null): string {
  if (quantity === null) return '';
  let text = formatNumber(quantity);
  for (const [sign, decimals] of fractionDecimals) text = text.replaceAll(sign, decimals);
  return text;
}

/** The quantity a field's text stands for; none for an empty or unreadable text (never an error). */
export function parseQuantityField(text: string): number | null {
  let value = text.trim().replaceAll(',', '.');
  if (value === '') return null;
  // Typed or pasted fraction signs: "1½" reads as 1.5.
  for (const [sign, decimals] of fractionDecimals) value = value.replaceAll(sign, decimals.replace(',', '.'));
  if (value.startsWith('.')) value = `0${value}`;
  if (!/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(value)) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}
