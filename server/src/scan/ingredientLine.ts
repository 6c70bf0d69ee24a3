import { bulletSource, repairedGlyphs } from './glyphRepairs.js';
import { matchQuantity } from './quantities.js';
import { foldChars, tidy } from './text.js';
import { matchUnit, toTastePattern, type Unit } from './units.js';

/** One ingredient line as read: the name as written, before it is matched to the catalogue. */
export interface ReadIngredient {
  name: string;
  quantity: number | null;
  unit: Unit | null;
  /** How sure the engine was of the line it was read from, 0 to 100, when it was read from a photo. */
  confidence?: number;
}

const bulletPattern = new RegExp(String.raw`^${bulletSource}\s*`);

/** The line without its leading bullet, and whether it had one. */
export function stripBullet(line: string): { text: string; bullet: boolean } {
  const m = bulletPattern.exec(line);
  return m ? { text: line.slice(m[0].length).trim(), bullet: true } : { text: line, bullet: false };
}

const seasonings = new Set([
  'sel',
  'poivre',
  'sel fin',
  'gros sel',
  'fleur de sel',
  'poivre noir',
  'poivre du moulin',
  'poivre blanc',
  'noix de muscade',
  "piment d'espelette",
]);

// Words that size or prepare an ingredient without naming it.
const leadingWords =
  /^(?:(?:de\s+l'|de\s+la\s+|de\s+|d'|du\s+|des\s+)|(?:(?:brins?|branches?|feuilles?|tiges?|morceaux?|poignees?)\s+(?=d'|de\s))|(?:(?:gros|grosses?|petite?s?|moyens?|moyennes?|beaux|beau|bel|belles?|bonnes?|bons?|grande?s?)\s+))/;
const vaguePattern =
  /^(?:un peu|quelques?|un filet|un trait|une noisette|une noix(?= de beurre)|une poignee|un soupcon)\s*/;

/**
 * Reads one ingredient line ("200 g de farine", "1 ½ c. à soupe d'huile", "Sel, poivre"): its
 * misread glyphs mended first, then its measure and its name.
 */
export function readIngredientLine(raw: string): ReadIngredient[] {
  const line = tidy(stripBullet(repairedGlyphs(tidy(raw))).text);
  if (line === '') return [];
  const swapped = nameThenQuantity(line);
  if (swapped) return [swapped];

  let rest = line;
  let quantity: number | null = null;
  let unit: Unit | null = null;

  const vague = vaguePattern.exec(foldChars(rest));
  if (vague) {
    rest = rest.slice(vague[0].length);
    unit = 'au goût';
  } else {
    const q = matchQuantity(rest);
    if (q) {
      quantity = q.value;
      rest = rest.slice(q.length).trimStart();
    }
  }
  const u = unit === null ? matchUnit(foldChars(rest)) : null;
  if (u) {
    unit = u.unit;
    if (quantity !== null) quantity = round(quantity * u.factor);
    rest = rest.slice(u.length).trimStart();
  }

  const taste = toTastePattern.exec(foldChars(rest));
  if (taste) {
    rest = (rest.slice(0, taste.index) + rest.slice(taste.index + taste[0].length)).trim();
    if (unit === null) unit = 'au goût';
  }

  rest = dropLeadingWords(rest);
  if (quantity === null && (unit === null || unit === 'au goût')) {
    const parts = rest
      .replace(/[.;:]+$/, '')
      .split(/\s*(?:,|\bet\b|&|\/)\s*/)
      .filter((p) => p !== '');
    if (parts.length > 0 && parts.every((p) => seasonings.has(foldChars(p).toLowerCase()))) {
      return parts.map((p) => ({ name: p, quantity: null, unit: 'au goût' }));
    }
  }
  const name = cleanName(rest);
  if (name === '') return [];
  if (quantity !== null && unit === null) unit = 'pièce';
  return [{ name, quantity, unit }];
}

/** "Farine : 250 g", or as apps list them, "Farine 250 g" (the measure alone at the end). */
function nameThenQuantity(line: string): ReadIngredient | null {
  const m = /^([^\d:]{2,}?)\s*(?::|–|—|\s-|\.{2,})\s*(\S.*)$/.exec(line);
  if (m && matchQuantity(m[2])) {
    const [read] = readIngredientLine(`${m[2]} ${m[1]}`);
    return read && read.quantity !== null ? read : null;
  }
  const end = /^(\D*\p{L}\D*?)\s+([\d½¼¾].*)$/u.exec(line);
  if (!end || !isMeasure(end[2])) return null;
  const [read] = readIngredientLine(`${end[2]} ${end[1]}`);
  return read && read.quantity !== null ? read : null;
}

/** A quantity with at most its unit, nothing else: "250 g", "1/2 c. à c.", "4". */
export function isMeasure(raw: string): boolean {
  const text = repairedGlyphs(raw);
  const q = matchQuantity(text);
  if (!q) return false;
  const rest = text.slice(q.length).trim();
  if (rest === '') return true;
  const unit = matchUnit(foldChars(rest));
  return unit !== null && rest.slice(unit.length).trim() === '';
}

function dropLeadingWords(text: string): string {
  let rest = text;
  for (;;) {
    const m = leadingWords.exec(foldChars(rest));
    if (!m || m[0].length >= rest.length) return rest;
    rest = rest.slice(m[0].length);
  }
}

/** The name without what follows a comma or a bracket, nor trailing punctuation. */
function cleanName(text: string): string {
  return text
    .replace(/\s*[,(;].*$/, '')
    .replace(/\s+[-–—]\s.*$/, '')
    .replace(/[\s.:;,*_'"-]+$/, '')
    .replace(/^[\s.:;,*_-]+/, '')
    .trim();
}

function round(value: number): number {
  return Math.round(value * 1000) / 1000;
}
