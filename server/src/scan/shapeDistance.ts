import { LOOK_ALIKE_COST } from './tuning.js';
// How far a misread word is from a word it may have been, in the edits a reader makes: letters whose
// shapes a hand blurs together ("rn" and "m", "cl" and "d", "e" and "c") cost less to swap than
// letters that look nothing alike. Words are compared folded (lower case, no accents): OCR loses
// accents more often than letters.

/** Letters read for one another, both ways. */
const lookAlikes = [
  'ae',
  'ao',
  'ce',
  'eo',
  'oc',
  'gq',
  'gy',
  'il',
  'lt',
  'ft',
  'hb',
  'hn',
  'bl',
  'nr',
  'nu',
  'au',
  'uv',
  'ou',
  'rv',
  'ij',
  'ie',
  'mw',
  'vy',
  'sz',
];
/** Groups of letters read as another letter or group, both ways. */
const groupLookAlikes: [string, string][] = [
  ['rn', 'm'],
  ['nn', 'm'],
  ['in', 'm'],
  ['cl', 'd'],
  ['ci', 'a'],
  ['li', 'h'],
  ['ri', 'n'],
  ['vv', 'w'],
  ['ii', 'u'],
  ['ll', 'u'],
];

const similar = new Set(lookAlikes.flatMap(([a, b]) => [a + b, b + a]));
const groups = groupLookAlikes.flatMap(([a, b]) => [
  [a, b],
  [b, a],
]);

function substitution(a: string, b: string): number {
  if (a === b) return 0;
  return similar.has(a + b) ? LOOK_ALIKE_COST : 1;
}

/** The cheapest edits from `read` to `word`, both folded, by letter shapes. */
export function shapeDistance(read: string, word: string): number {
  const n = read.length;
  const m = word.length;
  // cost[i][j]: from the first i letters read to the first j letters of the word.
  const cost: number[][] = Array.from({ length: n + 1 }, () => new Array<number>(m + 1).fill(0));
  for (let i = 0; i <= n; i += 1) cost[i][0] = i;
  for (let j = 0; j <= m; j += 1) cost[0][j] = j;
  for (let i = 1; i <= n; i += 1) {
    for (let j = 1; j <= m; j += 1) {
      let best = Math.min(
        cost[i - 1][j] + 1,
        cost[i][j - 1] + 1,
        cost[i - 1][j - 1] + substitution(read[i - 1], word[j - 1]),
      );
      for (const [from, to] of groups) {
        if (i >= from.length && j >= to.length && read.endsWith(from, i) && word.endsWith(to, j)) {
          best = Math.min(best, cost[i - from.length][j - to.length] + LOOK_ALIKE_COST);
        }
      }
      cost[i][j] = best;
    }
  }
  return cost[n][m];
}

export interface NearestOptions {
  /** The most edits allowed, as a share of the longer word's length. */
  share: number;
  /** The nearest must be nearer than the next by at least this much. */
  margin: number;
}

/**
 * The one word of `words` a misreading is near enough to, or null when none is, or when two are
 * about as near (a guess between two words is no correction).
 */
export function nearestWord(read: string, words: Iterable<string>, options: NearestOptions): string | null {
  let best: { word: string; distance: number } | null = null;
  let second = Infinity;
  for (const word of words) {
    // Lengths too far apart cannot be near: skip the table.
    if (Math.abs(word.length - read.length) > Math.max(read.length, word.length) * options.share) continue;
    const distance = shapeDistance(read, word);
    if (distance > Math.max(read.length, word.length) * options.share) continue;
    if (!best || distance < best.distance) {
      second = best?.distance ?? Infinity;
      best = { word, distance };
    } else if (distance < second) {
      second = distance;
    }
  }
  return best && second - best.distance >= options.margin ? best.word : null;
}

/**
 * Whether `read` is the end of `word` with its first letters lost ("clients" for "ingrédients"):
 * within one cheap edit by letter shapes of one of its endings of `shortest` letters or more.
 */
export function isWordEnd(read: string, word: string, shortest: number): boolean {
  if (read.length < shortest) return false;
  for (let start = 1; word.length - start >= shortest; start += 1) {
    if (shapeDistance(read, word.slice(start)) <= LOOK_ALIKE_COST) return true;
  }
  return false;
}
