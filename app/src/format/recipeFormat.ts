// Quantities and ratings written for people: fraction signs below 10, a decimal comma, kilograms and
// litres from 1000. Plain functions: recipe pages, cook mode and shopping lists share them.

/** Rounds to a whole number of 1/`stepsPerUnit` (100: hundredths, 2: halves), halves away from zero. */
function roundHalfAway(x: number, stepsPerUnit: number): number {
  return (Math.sign(x) * Math.round(Math.abs(x) * stepsPerUnit)) / stepsPerUnit;
}

const fractionGlyphs: Record<number, string> = { 25: '¼', 50: '½', 75: '¾' };

/** A number for people: *1½*, *¾*, *10,5*, *0,33*. */
export function formatNumber(value: number): string {
  const x = roundHalfAway(value, 100);
  const whole = Math.trunc(x);
  const glyph = fractionGlyphs[roundHalfAway((x - whole) * 100, 1)];
  if (glyph && x < 10) return whole === 0 ? glyph : `${whole}${glyph}`;
  if (Number.isInteger(x)) return String(whole);
  // The shortest writing that reads back as the same number, with a decimal comma.
  return String(x).replace('.', ',');
}

/**
 * A quantity with its unit, scaled by `factor` (shown people ÷ the recipe's people). Grams and millilitres
 * become kilograms and litres from 1000, decided before rounding; "pièce" is left out.
 */
/** A quantity in the unit people read it in: 1000 g and more in kilograms, 1000 ml and more in litres. */
export function readableQuantity(
  quantity: number,
  unit: string | null,
): { value: number; unit: string | null } {
  if (unit === 'g' && quantity >= 1000) return { value: quantity / 1000, unit: 'kg' };
  if (unit === 'ml' && quantity >= 1000) return { value: quantity / 1000, unit: 'l' };
  return { value: quantity, unit };
}

export function formatQuantity(
  quantity: number | null | undefined,
  unit: string | null | undefined,
  options: { factor?: number } = {},
): string {
  if (quantity === null || quantity === undefined) return unit ?? '';
  const readable = readableQuantity(quantity * (options.factor ?? 1), unit ?? null);
  let value = readable.value;
  const shownUnit = readable.unit;
  if (shownUnit === 'g' || shownUnit === 'ml') value = roundHalfAway(value, 1);
  const text = formatNumber(value);
  return shownUnit && shownUnit !== 'pièce' ? `${text} ${shownUnit}` : text;
}

/** A rating to the nearest half, with a decimal comma: *3,5*, *4*. */
export function formatStars(value: number): string {
  const r = roundHalfAway(value, 2);
  return Number.isInteger(r) ? String(r) : r.toFixed(1).replace('.', ',');
}
