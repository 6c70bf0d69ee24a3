import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);

/** Lower case, no accents: OCR loses accents more often than letters. */
function fold(word: string): string {
  return word
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/œ/g, 'oe')
    .replace(/æ/g, 'ae');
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
