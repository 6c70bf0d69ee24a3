import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Lower case, no accents: OCR loses accents more often than letters. */
function fold(word: string): string {
  return word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/œ/g, 'oe').replace(/æ/g, 'ae');
}

let words: Set<string> | null = null;

/** The French words of the word-list package, folded; loaded once, when a title is first checked. */
function lexicon(): Set<string> {
  if (!words) {
    const list = require('an-array-of-french-words/index.json') as string[];
    words = new Set(list.map(fold));
  }
  return words;
}

/** How many of a text's words (two letters or more) are French words, from 0 to 1; null without words. */
export function frenchShare(text: string): number | null {
  const found = text
    .replace(/[’`]/g, "'")
    .split(/[\s'’,.;:!?()«»"-]+/)
    .filter((w) => /^\p{L}{2,}$/u.test(w));
  if (found.length === 0) return null;
  const known = lexicon();
  return found.filter((w) => known.has(fold(w))).length / found.length;
}

/** Letters the engine takes for one another, both ways. */
const confusions: [string, string][] = [
  ['g', 'q'],
  ['c', 'e'],
  ['a', 'o'],
  ['u', 'n'],
  ['n', 'r'],
  ['i', 'l'],
  ['t', 'f'],
  ['h', 'b'],
  ['v', 'r'],
  ['u', 'a'],
  ['rn', 'm'],
  ['cl', 'd'],
];

/** Words one confusion away from `word`, each once. */
function neighbours(word: string): string[] {
  const out = new Set<string>();
  for (const [a, b] of confusions) {
    for (const [from, to] of [
      [a, b],
      [b, a],
    ]) {
      for (let i = word.indexOf(from); i >= 0; i = word.indexOf(from, i + 1)) {
        out.add(word.slice(0, i) + to + word.slice(i + from.length));
      }
    }
  }
  return [...out];
}

/** Shortest word that is looked at: shorter ones are too often names, units or abbreviations. */
const SHORTEST = 4;

/**
 * A word the engine misread by one usual confusion ("cing" for "cinq", "laut" for "lait") is set
 * right when exactly one such change gives a French word; known words and others are left alone.
 */
export function correctedWord(word: string): string {
  if (word.length < SHORTEST || !/^\p{L}+$/u.test(word)) return word;
  const known = lexicon();
  const folded = fold(word);
  if (folded.length !== word.length || known.has(folded)) return word;
  // Changed in the word as read, so that its accents stay.
  const found = neighbours(word.toLowerCase()).filter((w) => known.has(fold(w)));
  if (new Set(found.map(fold)).size !== 1) return word;
  const fixed = found[0];
  return /^\p{Lu}/u.test(word) ? fixed.charAt(0).toUpperCase() + fixed.slice(1) : fixed;
}

/** A line with its misread words set right (see `correctedWord`). */
export function correctedText(text: string): string {
  return text.replace(/\p{L}+/gu, (word) => correctedWord(word));
}
