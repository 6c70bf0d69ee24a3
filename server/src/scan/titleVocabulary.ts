import { culinaryWords, twoWordNames } from './culinaryWords.js';
import { fold, frenchShare } from './lexicon.js';
import { shapeDistance, type NearestOptions } from './shapeDistance.js';
import {
  VOCABULARY_SHORTEST,
  NEAR_UNKNOWN,
  NEAR_SHORT_UNKNOWN,
  SHORT_TITLE_WORD,
  NEAR_PAIR,
  LATELY_MOST,
} from './tuning.js';

// A title names a dish in a cooking vocabulary: kinds of dishes, ingredients, ways of cooking.
// A doubtful reading's word that is none of these ("landaus", "Paines") but looks much like one of
// them was that word, misread.

/** "poireau" → "poireaux", "pomme" → "pommes"; "noix" stays. */
function pluralOf(word: string): string {
  if (/[sxz]$/.test(word)) return word;
  return /[ae]u$/.test(word) ? `${word}x` : `${word}s`;
}

/** The words of cooking and their plurals, by folded form, as spelt. */
let vocabulary: Map<string, string> | null = null;
let vocabularyKeys: string[] = [];
/** Folded forms spelt two ways ("pâte", "pâté"): their accents cannot be told. */
const twoSpellings = new Set<string>();

function cookingVocabulary(): Map<string, string> {
  if (!vocabulary) {
    vocabulary = new Map();
    for (const word of culinaryWords()) {
      const spelt = word.toLowerCase();
      for (const form of [spelt, pluralOf(spelt)]) {
        const key = fold(form);
        const seen = vocabulary.get(key);
        if (seen === undefined) vocabulary.set(key, form);
        else if (seen !== form) twoSpellings.add(key);
      }
    }
    vocabularyKeys = [...vocabulary.keys()];
  }
  return vocabulary;
}

let pairs: Map<string, string> | null = null;

/** The catalogue's two-word names, by folded form. */
function namePairs(): Map<string, string> {
  pairs ??= new Map(twoWordNames().map((name) => [fold(name), name.toLowerCase()]));
  return pairs;
}

/**
 * The word spelt as `spelt`, in the case it was read in. A capital read on a misread first letter
 * tells nothing ("Celle-Hélène" was "belle-Hélène"): the word is then as the vocabulary spells it.
 */
function inCaseOf(read: string, spelt: string): string {
  if (read.length > 1 && read === read.toUpperCase()) return spelt.toUpperCase();
  const sameFirst = fold(read.charAt(0)) === fold(spelt.charAt(0));
  return /^\p{Lu}/u.test(read) && sameFirst ? spelt.charAt(0).toUpperCase() + spelt.slice(1) : spelt;
}

/** How many times each letter a-z is in a folded word (other signs in the last slot). */
function countsOf(word: string): Uint8Array {
  const counts = new Uint8Array(27);
  for (let i = 0; i < word.length; i += 1) {
    const c = word.charCodeAt(i) - 97;
    counts[c >= 0 && c < 26 ? c : 26] += 1;
  }
  return counts;
}

/** The letters of the vocabulary's words, counted once. */
const vocabularyCounts = new Map<string, Uint8Array>();

function knownCountsOf(word: string): Uint8Array {
  let counts = vocabularyCounts.get(word);
  if (!counts) vocabularyCounts.set(word, (counts = countsOf(word)));
  return counts;
}

/**
 * Less than the shape distance between two words, cheaply: each edit costs 0.5 at least and mends
 * at most two letters one word has more of than the other.
 */
function leastDistance(ca: Uint8Array, cb: Uint8Array): number {
  let more = 0;
  let fewer = 0;
  for (let i = 0; i < 27; i += 1) {
    if (ca[i] > cb[i]) more += ca[i] - cb[i];
    else fewer += cb[i] - ca[i];
  }
  return Math.max(more, fewer) * 0.25;
}

/**
 * The one word of `words` a misread word is nearest (see `nearestWord`); between words about as
 * near, the one of its length: a face's letters are misread for others far more often than added
 * or lost ("Paines" is "Poires" rather than "pains").
 */
function nearestOfLength(read: string, words: Iterable<string>, options: NearestOptions): string | null {
  const found: { word: string; distance: number }[] = [];
  const readCounts = countsOf(read);
  for (const word of words) {
    const limit = Math.max(read.length, word.length) * options.share;
    if (Math.abs(word.length - read.length) > limit || leastDistance(readCounts, knownCountsOf(word)) > limit)
      continue;
    const distance = shapeDistance(read, word);
    if (distance < limit) found.push({ word, distance });
  }
  if (found.length === 0) return null;
  const best = Math.min(...found.map((f) => f.distance));
  const tied = found.filter((f) => f.distance - best < options.margin);
  if (tied.length === 1) return tied[0].word;
  const sameLength = tied.filter((f) => f.word.length === read.length);
  return sameLength.length === 1 && sameLength[0].distance === best ? sameLength[0].word : null;
}

/** Words lately looked up, with what they were snapped to: a title's readings share most words. */
const lately = new Map<string, string | null>();

/** The word of cooking a word of a title was misread from, or the word itself. */
function snappedWord(word: string): string {
  if (word.length < VOCABULARY_SHORTEST) return word;
  const words = cookingVocabulary();
  const key = fold(word);
  const spelt = words.get(key);
  if (spelt !== undefined) {
    // A word of cooking with accents misread ("vênt", "Hélene"), when it is spelt one way only.
    const accented = word.normalize('NFD').length > word.length;
    return accented && !twoSpellings.has(key) && spelt.length === word.length ? inCaseOf(word, spelt) : word;
  }
  // A French word of another field stays: shapes alone cannot tell "aux landaus" misread from
  // "de ma tante" or "du jour" read right.
  if (frenchShare(word) === 1) return word;
  let near = lately.get(word);
  if (near === undefined) {
    near = nearestOfLength(
      key,
      vocabularyKeys,
      key.length < SHORT_TITLE_WORD ? NEAR_SHORT_UNKNOWN : NEAR_UNKNOWN,
    );
    if (lately.size >= LATELY_MOST) lately.clear();
    lately.set(word, near);
  }
  return near === null ? word : inCaseOf(word, words.get(near) ?? word);
}

/** "au clou vert": two words that are no name of the catalogue but one letter off one. */
function snappedPairs(title: string): string {
  const names = namePairs();
  const words = title.split(' ');
  for (let i = 0; i + 1 < words.length; i += 1) {
    const [first, second] = [words[i], words[i + 1]];
    if (!/^\p{L}{2,}$/u.test(first) || !/^\p{L}{2,}$/u.test(second)) continue;
    const key = fold(`${first} ${second}`);
    if (names.has(key)) continue;
    const near = nearestOfLength(key, names.keys(), NEAR_PAIR);
    if (near === null) continue;
    const [a, b] = (names.get(near) ?? key).split(' ');
    words.splice(i, 2, inCaseOf(first, a), inCaseOf(second, b));
    i += 1;
  }
  return words.join(' ');
}

/** The little words that link a title's words ("Potage au cresson", "Tarte à la rhubarbe"). */
const linkWords = new Set([
  'a',
  'au',
  'aux',
  'de',
  'du',
  'des',
  'en',
  'et',
  'la',
  'le',
  'les',
  'l',
  'd',
  'sur',
]);

/** A word of cooking in the plural: "-s" or "-x" on a word the vocabulary has without it. */
function isPlural(word: string): boolean {
  const key = fold(word);
  return /[sx]$/.test(key) && cookingVocabulary().has(key.slice(0, -1));
}

/**
 * "au" and "aux" as the word of cooking after them wants them, a short scrap no linking word
 * before a plural one is its "aux" ("me champignons"), "à là" is "à la".
 */
function withLinksAgreeing(title: string): string {
  const words = title.split(' ');
  for (let i = 1; i + 1 < words.length; i += 1) {
    const link = fold(words[i]);
    const next = words[i + 1];
    // "à là liégeoise": after "à" comes the article, never the adverb.
    if (words[i] === 'là' && fold(words[i - 1]) === 'a') words[i] = 'la';
    if (!cookingVocabulary().has(fold(next))) continue;
    const scrap = /^\p{L}{2,3}$/u.test(words[i]) && !linkWords.has(link) && !cookingVocabulary().has(link);
    if ((link === 'au' || scrap) && isPlural(next)) words[i] = 'aux';
    else if (link === 'aux' && !/[sxz]$/.test(fold(next))) words[i] = 'au';
  }
  return words.join(' ');
}

/**
 * A doubtful title with its misread words set to the words of cooking they look like, when one
 * alone is near, and its linking words agreeing; words of cooking and words far from any are kept.
 */
export function inCookingWords(title: string): string {
  return withLinksAgreeing(snappedPairs(title.replace(/\p{L}+/gu, snappedWord)));
}
