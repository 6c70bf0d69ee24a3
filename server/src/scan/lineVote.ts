// A weak page is read again under other preparations (another size); its lines are then matched
// by their place on the page and, line by line, the reading that scores best is kept. A hand the
// engine has never seen misreads different letters at different sizes: what one reading loses,
// another often has.
import { readIngredientLine } from './ingredientLine.js';
import { frenchShare } from './lexicon.js';
import type { TextLine } from './recipeReader.js';
import { OWN_READING_BONUS, NEW_LINE_SCORE, COVERED } from './tuning.js';

/** Signs no line of a recipe holds: the engine's reading of specks and strokes it could not place. */
const scrapSigns = /[|[\]{}<>@©®#_~^\\=«»“”"&$]/g;
/** A letter standing alone that is neither a French word nor a unit: a word cut apart. */
const loneLetter = /(?:^|\s)(?![àaôyglc]\s)\p{L}(?=\s|$)/giu;

/**
 * Whether a line asks for a weight or a volume no recipe gives: from 20 up, grams and
 * millilitres come in fives ("599 g" is a misread "500 g").
 */
function oddMeasure(text: string): boolean {
  return readIngredientLine(text).some(
    ({ quantity, unit }) =>
      quantity !== null && (unit === 'g' || unit === 'ml') && quantity >= 20 && quantity % 5 !== 0,
  );
}

/**
 * How good a reading of a line is: the engine's confidence, more when its words are French, less
 * for every scrap and lone letter in it and for a measure no recipe gives.
 */
export function lineScore(line: TextLine): number {
  const text = line.text;
  const french = frenchShare(text) ?? 0;
  const scraps = text.match(scrapSigns)?.length ?? 0;
  const lone = text.match(loneLetter)?.length ?? 0;
  const odd = oddMeasure(text) ? 1 : 0;
  return (line.confidence ?? 0) + 30 * french - 10 * scraps - 8 * lone - 20 * odd;
}

/** A line of text with its box on the page. */
export type Boxed = TextLine & { top: number; height: number; left: number; right: number };

export function isBoxed(line: TextLine): line is Boxed {
  return (
    line.text !== '' &&
    line.top !== undefined &&
    line.height !== undefined &&
    line.left !== undefined &&
    line.right !== undefined
  );
}

/** How much of their width two lines share, in pixels (0 or less when side by side). */
export function widthShared(a: Boxed, b: Boxed): number {
  return Math.min(a.right, b.right) - Math.max(a.left, b.left);
}

/** Two lines in one place: most of the lower one's height shared, and some width. */
function samePlace(a: Boxed, b: Boxed): boolean {
  const down = Math.min(a.top + a.height, b.top + b.height) - Math.max(a.top, b.top);
  return down > 0.5 * Math.min(a.height, b.height) && widthShared(a, b) > 0;
}

function covers(candidate: Boxed, line: Boxed): boolean {
  return candidate.right - candidate.left >= COVERED * (line.right - line.left);
}

/** Lines of one place read as one: their words left to right, their confidence weighed by length. */
function joined(lines: Boxed[]): Boxed {
  if (lines.length === 1) return lines[0];
  const sorted = [...lines].sort((a, b) => a.left - b.left);
  const length = sorted.reduce((n, l) => n + l.text.length, 0);
  const top = Math.min(...sorted.map((l) => l.top));
  return {
    text: sorted.map((l) => l.text).join(' '),
    top,
    height: Math.max(...sorted.map((l) => l.top + l.height)) - top,
    left: sorted[0].left,
    right: Math.max(...sorted.map((l) => l.right)),
    confidence: sorted.reduce((sum, l) => sum + (l.confidence ?? 0) * l.text.length, 0) / length,
  };
}

/** Where a line only another reading found goes: after the last line above it in its column. */
function placeOf(lines: TextLine[], line: Boxed): number {
  let at = 0;
  lines.forEach((other, i) => {
    if (isBoxed(other) && widthShared(other, line) > 0 && other.top < line.top) at = i + 1;
  });
  return at;
}

/**
 * The page's lines with each one replaced by the best-scored reading of its place among `others`
 * (readings of the same page, their boxes in the page's pixels), and the lines that only other
 * readings found added where they stand, when they score well.
 */
export function votedLines(own: TextLine[], others: TextLine[][]): TextLine[] {
  const lines = own.map((line) => ({ ...line }));
  const scores = lines.map((line) => (isBoxed(line) ? lineScore(line) + OWN_READING_BONUS : 0));
  for (const other of others) {
    const byPlace = new Map<number, Boxed[]>();
    const unplaced: Boxed[] = [];
    for (const line of other.filter(isBoxed)) {
      const at = lines.findIndex((l) => isBoxed(l) && samePlace(l, line));
      if (at < 0) unplaced.push(line);
      else byPlace.set(at, [...(byPlace.get(at) ?? []), line]);
    }
    for (const [at, found] of byPlace) {
      const candidate = joined(found);
      const score = lineScore(candidate);
      if (score > scores[at] && covers(candidate, lines[at] as Boxed)) {
        lines[at] = { ...lines[at], text: candidate.text, confidence: candidate.confidence };
        scores[at] = score;
      }
    }
    for (const line of unplaced) {
      const score = lineScore(line);
      if (score < NEW_LINE_SCORE) continue;
      const at = placeOf(lines, line);
      lines.splice(at, 0, { ...line });
      scores.splice(at, 0, score);
    }
  }
  return lines;
}

/** The lines of a reading of the page `factor` times the size of another, in that other's pixels. */
export function scaledLines(lines: TextLine[], factor: number): TextLine[] {
  const scale = (v: number | undefined) => (v === undefined ? undefined : v * factor);
  return lines.map((line) =>
    line.text === ''
      ? line
      : {
          ...line,
          top: scale(line.top),
          height: scale(line.height),
          left: scale(line.left),
          right: scale(line.right),
        },
  );
}
