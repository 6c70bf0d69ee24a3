import fs from 'node:fs';
import { createRequire } from 'node:module';
import { culinaryWords, properNames } from './culinaryWords.js';
import { LEXICON_SHORTEST } from './tuning.js';

const require = createRequire(import.meta.url);

/** Each letter with an accent or a ligature folded, as it was first met. */
const foldedLetters = new Map<string, string>([
  ['œ', 'oe'],
  ['æ', 'ae'],
]);

/** Lower case, no accents, ligatures spelt out: OCR loses accents more often than letters. */
export function fold(word: string): string {
  if (/^[a-z-]*$/.test(word)) return word;
  return word.toLowerCase().replace(/[^a-z-]/g, (letter) => {
    let folded = foldedLetters.get(letter);
    if (folded === undefined) {
      folded = letter.normalize('NFD').replace(/\p{M}/gu, '');
      foldedLetters.set(letter, folded);
    }
    return folded;
  });
}

/**
 * The folded words, sorted and without repeats, in one string (one byte a letter) with where each
 * starts: a few MB where a set of strings would hold tens for the life of the process.
 */
interface WordList {
  text: string;
  starts: Uint32Array;
}

let words: WordList | null = null;

/** The French words of the word-list package; loaded once, when a title is first checked. */
function lexicon(): WordList {
  if (!words) {
    // Read word by word here rather than required: the package's array of words is never made.
    const json = fs.readFileSync(require.resolve('an-array-of-french-words/index.json'), 'utf8');
    const all: string[] = [];
    for (let start = json.indexOf('"'); start >= 0;) {
      const end = json.indexOf('"', start + 1);
      if (end < 0) break;
      all.push(fold(json.slice(start + 1, end)));
      start = json.indexOf('"', end + 1);
    }
    const folded = [...new Set(all)].sort();
    const starts = new Uint32Array(folded.length + 1);
    for (let i = 0; i < folded.length; i += 1) starts[i + 1] = starts[i] + folded[i].length + 1;
    words = { text: folded.join('\n'), starts };
  }
  return words;
}

/** The words of cooking by their folded form, with how they are spelt (null: spelt two ways). */
let cooking: Map<string, string | null> | null = null;

function cookingWords(): Map<string, string | null> {
  if (!cooking) {
    cooking = new Map();
    for (const word of culinaryWords()) {
      const key = fold(word);
      const seen = cooking.get(key);
      const spelt = word.toLowerCase();
      cooking.set(key, seen === undefined || seen === spelt ? spelt : null);
    }
  }
  return cooking;
}

/** Whether a folded word is a word of cooking or in the list (a binary search). */
function known(folded: string): boolean {
  if (cookingWords().has(folded)) return true;
  const { text, starts } = lexicon();
  let low = 0;
  let high = starts.length - 2;
  while (low <= high) {
    const mid = (low + high) >>> 1;
    const word = text.slice(starts[mid], starts[mid + 1] - 1);
    if (word === folded) return true;
    if (word < folded) low = mid + 1;
    else high = mid - 1;
  }
  return false;
}

/** How many of a text's words (two letters or more) are French words, from 0 to 1; null without words. */
export function frenchShare(text: string): number | null {
  const found = text
    .replace(/[’`]/g, "'")
    .split(/[\s'’,.;:!?()«»"-]+/)
    .filter((w) => /^\p{L}{2,}$/u.test(w));
  if (found.length === 0) return null;
  return found.filter((w) => known(fold(w))).length / found.length;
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

/** Capitals the engine takes for one another (in lower case), both ways: "SRATIN", "COIT". */
const capitalConfusions: [string, string][] = [
  ['g', 's'],
  ['g', 'c'],
  ['o', 'u'],
  ['o', 'q'],
  ['o', 'd'],
  ['u', 'd'],
  ['i', 'l'],
  ['e', 'f'],
  ['m', 'n'],
];

/** Words one confusion away from `word`, each once. */
function neighbours(word: string, capitals: boolean): string[] {
  const out = new Set<string>();
  for (const [a, b] of capitals ? [...confusions, ...capitalConfusions] : confusions) {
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

/**
 * A text in capitals with one letter changed by a confusion of capitals, each way it can be
 * (in lower case): what "JAMBON COIT" may have been written as.
 */
export function capitalMisreadings(text: string): string[] {
  const lower = text.toLowerCase();
  return neighbours(lower, true).filter((variant) => variant !== lower);
}

/**
 * A word the engine misread by one usual confusion ("cing" for "cinq", "laut" for "lait") is set
 * right when exactly one such change gives a French word; known words and others are left alone.
 */
export function correctedWord(word: string): string {
  if (word.length < LEXICON_SHORTEST || !/^\p{L}+$/u.test(word)) return word;
  const folded = fold(word);
  if (folded.length !== word.length || known(folded)) return word;
  // Written in capitals, its letters are confused otherwise than in lower case.
  const capitals = word === word.toUpperCase();
  // Changed in the word as read, so that its accents stay.
  const found = neighbours(word.toLowerCase(), capitals).filter((w) => known(fold(w)));
  if (new Set(found.map(fold)).size !== 1) return word;
  const fixed = found[0];
  if (capitals) return fixed.toUpperCase();
  return /^\p{Lu}/u.test(word) ? fixed.charAt(0).toUpperCase() + fixed.slice(1) : fixed;
}

/** A line with its misread words set right (see `correctedWord`). */
export function correctedText(text: string): string {
  return text.replace(/\p{L}+/gu, (word) => correctedWord(word));
}

/**
 * A text whose words of cooking were read without their accents ("Salade nicoise") with them
 * again, where the word is spelt only one way.
 */
export function withCookingAccents(text: string): string {
  return text.replace(/\p{L}+/gu, (word) => {
    const spelt = cookingWords().get(fold(word));
    if (!spelt || spelt.length !== word.length || word.normalize('NFD').length > word.length) return word;
    if (word.length > 1 && word === word.toUpperCase()) return spelt.toUpperCase();
    return /^\p{Lu}/u.test(word) ? spelt.charAt(0).toUpperCase() + spelt.slice(1) : spelt;
  });
}

/** Capitals a hand writes as its small letter, larger: the engine cannot tell them apart. */
const caseAlike = /^[CKOPSUVWXZ]\p{Ll}+$/u;

let proper: Set<string> | null = null;

/**
 * A title with a word of cooking after its first word in lower case where its capital has the
 * small letter's shape ("Tarte au Sucre"): French titles capitalise their first word only. Names
 * of places and people keep theirs.
 */
export function inSentenceCase(title: string): string {
  const names = (proper ??= new Set(properNames().map(fold)));
  let first = true;
  return title.replace(/[\p{L}-]+/gu, (word) => {
    const isFirst = first;
    first = false;
    if (isFirst || !caseAlike.test(word)) return word;
    const folded = fold(word);
    return cookingWords().has(folded) && !names.has(folded) ? word.toLowerCase() : word;
  });
}
