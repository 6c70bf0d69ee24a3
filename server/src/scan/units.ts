import { unitChoices, type Unit } from '@supperly/domain/units';

// The reader produces only the app's units.
export { unitChoices, type Unit };

export interface UnitMatch {
  unit: Unit;
  /** What the quantity is multiplied by (decilitres become centilitres). */
  factor: number;
  /** How many characters of the text the unit took. */
  length: number;
}

// Patterns run on folded text (lower case, no accents). A unit must end where a word ends.
const end = String.raw`(?![a-z0-9])`;
// The full stop after the "c" read as a comma too.
const spoonHead = String.raw`(?:cuilleree?s?|cuillieres?|cuilleres?|cuill?\.?|[c€][.,]?)\s*`;
// The "à" of a spoon, a hand's read as "%" too.
const spoonA = String.raw`(?:a\.?|%)`;
const unitPatterns: { unit: Unit; factor?: number; pattern: RegExp }[] = [
  { unit: 'c. à soupe', pattern: new RegExp(String.raw`^${spoonHead}${spoonA}\s*(?:soupe|s\.?${end})`) },
  { unit: 'c. à soupe', pattern: new RegExp(String.raw`^(?:c\.\s?s\.?|cs\.?|tbsp\.?)${end}`) },
  { unit: 'c. à café', pattern: new RegExp(String.raw`^${spoonHead}${spoonA}\s*(?:cafe|the|c\.?${end})`) },
  { unit: 'c. à café', pattern: new RegExp(String.raw`^(?:c\.\s?c\.?|cc\.?|tsp\.?)${end}`) },
  // The "c" of "1 c. à s." lost, its full stop left: "1. à s.".
  { unit: 'c. à soupe', pattern: /^\.\s*a\s+s\.(?=\s)/ },
  { unit: 'c. à café', pattern: /^\.\s*a\s+c\.(?=\s)/ },
  { unit: 'kg', pattern: new RegExp(String.raw`^(?:kilogrammes?|kilos?|kgs?\.?)${end}`) },
  { unit: 'g', pattern: new RegExp(String.raw`^(?:grammes?|grs?\.?|g\.?)${end}`) },
  // A hand's "g" read as a "q", which is no unit.
  { unit: 'g', pattern: /^q(?=\s+d(?:e\s|'))/ },
  { unit: 'ml', pattern: new RegExp(String.raw`^(?:millilitres?|ml\.?)${end}`) },
  { unit: 'cl', pattern: new RegExp(String.raw`^(?:centilitres?|cl\.?)${end}`) },
  { unit: 'cl', factor: 10, pattern: new RegExp(String.raw`^(?:decilitres?|dl\.?)${end}`) },
  // A small "dl" read as "Di" or "dI": before "de" it can be nothing else.
  { unit: 'cl', factor: 10, pattern: /^d[i|](?=\s+d(?:e\s|'))/ },
  { unit: 'l', pattern: new RegExp(String.raw`^(?:litres?|lt|l\.?)${end}`) },
  // OCR reads a lone "l" before "de"/"d'" as a one or a bar.
  { unit: 'l', pattern: /^[1i|](?=\s+d(?:e\s|'|u\s|es\s))/ },
  // A lone letter or figure between a quantity and "de" can only be a unit, and once the litre's
  // shapes above are ruled out, it is a hand's "g" (read "y", "9", "5", "4", "à"…).
  { unit: 'g', pattern: /^(?:[abd-hj-km-z02-9]|sg)(?=\s+d(?:e\s|'))/ },
  { unit: 'pièce', pattern: new RegExp(String.raw`^(?:pieces?|pcs?\.?)${end}`) },
  { unit: 'pincée', pattern: new RegExp(String.raw`^pincees?${end}`) },
  { unit: 'gousse', pattern: new RegExp(String.raw`^gousses?${end}`) },
  { unit: 'tranche', pattern: new RegExp(String.raw`^tranches?${end}`) },
  // A "bouquet garni" is an ingredient of its own: a bouquet is a measure only "de" something.
  { unit: 'botte', pattern: new RegExp(String.raw`^(?:bottes?${end}|bouquets?(?=\s+d(?:e\s|')))`) },
  { unit: 'sachet', pattern: new RegExp(String.raw`^sachets?${end}`) },
  { unit: 'boîte', pattern: new RegExp(String.raw`^boites?${end}`) },
  { unit: 'pot', pattern: new RegExp(String.raw`^pots?${end}`) },
];

/** The unit written at the start of a folded text, if any. */
export function matchUnit(folded: string): UnitMatch | null {
  for (const { unit, factor, pattern } of unitPatterns) {
    const m = pattern.exec(folded);
    if (m) return { unit, factor: factor ?? 1, length: m[0].length };
  }
  return null;
}

/** "au goût" and its usual wordings, anywhere in a folded text. */
export const toTastePattern =
  /\b(?:au gout|selon (?:le |votre |vos )?gouts?|a volonte|a convenance|q\.\s?s\.?|qs)(?![a-z])/;
