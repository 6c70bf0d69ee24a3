import { zoomedCrop, type PreparedPage, type Region } from './imagePrep.js';
import { initialSplit, type InitialSplit } from './initialLetter.js';
import { frenchShare, inSentenceCase, withCookingAccents } from './lexicon.js';
import type { OcrEngine } from './ocrPool.js';
import type { TextLine } from './recipeReader.js';
import { inCookingWords } from './titleVocabulary.js';
import { foldChars, joinedLines } from './text.js';
import { median } from './median.js';
import {
  TITLE_HEIGHTS,
  FACTORS,
  LOWEST,
  HIGHEST,
  PROMINENT,
  SURE_TITLE,
  HEAD_LINES,
  REST_HEIGHT,
  ORIGINAL_WEIGHT,
} from './tuning.js';

// Large or decorative titles (script faces, a larger first letter) read badly at the body's size.
// The title's line is cut out of the photo again at other sizes and read as one line; the reading
// whose words are best known (to the engine and to a French word list) wins.

/**
 * A title read in French words with fair confidence, or mostly in French ones (a dish's own name
 * is in no word list) with high confidence, is kept as it is.
 */
function clearEnough(confidence: number, french: number): boolean {
  return (confidence >= 75 && french === 1) || (confidence >= 85 && french >= 0.6);
}

/** Scraps no title holds: the engine's reading of ornaments and specks. */
const scraps = /[|[\]{}<>@©®#*_~^\\=+]/;
/** A letter standing alone that is no French word: a first letter cut off its word. */
const loneLetter = /(?:^|\s)(?![àaôy]\s)\p{L}(?=\s|$)/giu;

/** How good a reading of a title is: the engine's confidence, more when its words are French. */
export function titleScore(text: string, confidence: number): number {
  if (!/\p{L}{2,}/u.test(text)) return -Infinity;
  const french = frenchShare(text) ?? 0;
  const lone = text.match(loneLetter)?.length ?? 0;
  return confidence + 25 * french - (scraps.test(text) ? 20 : 0) - 15 * lone;
}

interface TitleLine {
  index: number;
  /** A first letter the engine read as a line of its own, just before. */
  initial: number | null;
}

/** The page's title line, when one stands out from the body among the first lines. */
function titleLineOf(lines: TextLine[]): TitleLine | null {
  const boxed = lines
    .map((line, index) => ({ line, index }))
    .filter(({ line }) => line.text !== '' && line.top !== undefined && line.height !== undefined);
  if (boxed.length < 3) return null;
  const body = median(boxed.map(({ line }) => line.height ?? 0)) ?? 0;
  const head = boxed.slice(0, HEAD_LINES);
  const at = head.findIndex(
    ({ line }) => (line.height ?? 0) >= body * PROMINENT && /\p{L}{3,}/u.test(line.text),
  );
  if (at < 0) return null;
  const title = head[at];
  const before = at > 0 ? head[at - 1] : null;
  const overlaps =
    before !== null &&
    /^\p{Lu}$/u.test(before.line.text.trim()) &&
    (before.line.top ?? 0) + (before.line.height ?? 0) > (title.line.top ?? 0);
  return { index: title.index, initial: overlaps && before ? before.index : null };
}

/** The box around a title line, widened for a first letter that stands out of it. */
function titleRegion(lines: TextLine[], found: TitleLine, page: PreparedPage): Region {
  const line = lines[found.index];
  const h = line.height ?? 0;
  let top = (line.top ?? 0) - h * 0.3;
  let bottom = (line.top ?? 0) + h * 1.3;
  let left = (line.left ?? 0) - h * 1.2;
  // The first reading may have lost the last letters: the box goes on to the right.
  const right = (line.right ?? page.width) + h * 4;
  if (found.initial !== null) {
    const initial = lines[found.initial];
    top = Math.min(top, (initial.top ?? top) - 2);
    left = Math.min(left, (initial.left ?? left) - h * 0.3);
  }
  // Never into the lines above and below.
  const others = lines.filter((l, i) => i !== found.index && i !== found.initial && l.top !== undefined);
  for (const other of others) {
    const otherTop = other.top ?? 0;
    const otherBottom = otherTop + (other.height ?? 0);
    if (otherBottom <= (line.top ?? 0) + h * 0.2) top = Math.max(top, otherBottom + 1);
    if (otherTop >= (line.top ?? 0) + h * 0.8) bottom = Math.min(bottom, otherTop - 1);
  }
  const x0 = Math.max(0, Math.floor(left));
  const y0 = Math.max(0, Math.floor(top));
  return {
    left: x0,
    top: y0,
    width: Math.max(1, Math.min(page.width, Math.ceil(right)) - x0),
    height: Math.max(1, Math.min(page.height, Math.ceil(bottom)) - y0),
  };
}

/**
 * The page's lines with its title read again at several sizes, the readings combined. A title
 * read with fair confidence and in known words is left as it is.
 */
export async function withTitleReread(
  bytes: Buffer,
  page: PreparedPage,
  lines: TextLine[],
  ocr: OcrEngine,
): Promise<TextLine[]> {
  const found = titleLineOf(lines);
  if (!found) return lines;
  const line = lines[found.index];
  const initial = found.initial === null ? '' : lines[found.initial].text.trim();
  const original = joinedInitial(`${initial} ${line.text}`.trim());
  const lone = original.match(loneLetter) !== null;
  const region = titleRegion(lines, found, page);
  // A large first letter may have swallowed the next one, even in a title of known words.
  const split = await initialSplit(page, region);
  if (!split && initial === '' && !lone && clearEnough(line.confidence ?? 0, frenchShare(original) ?? 0)) {
    return withTitle(
      lines,
      line,
      finishedTitle(line.text, { doubtful: (line.confidence ?? 0) < SURE_TITLE }),
      null,
    );
  }

  const h = Math.max(1, line.height ?? LOWEST);
  const heights = [...TITLE_HEIGHTS, ...FACTORS.map((f) => Math.min(HIGHEST, Math.max(LOWEST, h * f)))];
  const readings = await Promise.all(
    heights.map(async (height) => {
      const zoom = height / h;
      const read = await ocr.read(await zoomedCrop(bytes, page, region, zoom), { singleLine: true });
      // Each reading in cooking words first, so that readings misread apart agree.
      const text = inCookingWords(joinedInitial(joinedLines(read.lines)));
      return { text, score: titleScore(text, read.confidence), weight: 1 };
    }),
  );
  const first = inCookingWords(original);
  const firstScore = titleScore(first, line.confidence ?? 0);
  const voted = combined([{ text: first, score: firstScore, weight: ORIGINAL_WEIGHT }, ...readings]);
  const apart = split ? await readApart(bytes, page, split, voted, ocr) : null;
  const bar = Math.max(firstScore, ...readings.filter((r) => r.text === voted).map((r) => r.score));
  const best = apart && apart.text !== voted && apart.score > bar ? apart.text : voted;
  return withTitle(lines, line, finishedTitle(best, { doubtful: true }), found.initial);
}

/**
 * A title in sentence case. Only a doubtful reading has its misread words set to the words of
 * cooking they look like and their accents back: a word read surely without one was printed so
 * ("Speculoos" beside "spéculoos").
 */
export function finishedTitle(text: string, { doubtful }: { doubtful: boolean }): string {
  return inSentenceCase(doubtful ? withCookingAccents(inCookingWords(text)) : text);
}

/** The page's lines with the title's text in place, its first letter's own line gone. */
function withTitle(lines: TextLine[], line: TextLine, text: string, initial: number | null): TextLine[] {
  if (text === line.text && initial === null) return lines;
  return lines.filter((_, i) => i !== initial).map((l) => (l === line ? { ...l, text } : l));
}

/**
 * The title read without its large first letter, that letter (as the other readings give it) put
 * back in front: the letter after the initial is then read as itself.
 */
async function readApart(
  bytes: Buffer,
  page: PreparedPage,
  split: InitialSplit,
  voted: string,
  ocr: OcrEngine,
): Promise<{ text: string; score: number } | null> {
  const letter = /^\p{Lu}/u.exec(voted)?.[0];
  if (!letter) return null;
  const zoom = Math.min(3, Math.max(0.5, REST_HEIGHT / split.restHeight));
  const read = await ocr.read(await zoomedCrop(bytes, page, split.rest, zoom), { singleLine: true });
  const rest = joinedLines(read.lines);
  if (!/^\p{Ll}/u.test(rest)) return null;
  const text = `${letter}${rest}`;
  return { text, score: titleScore(text, read.confidence) };
}

interface Reading {
  text: string;
  score: number;
  weight: number;
}

/**
 * One title out of several readings: among those with the most usual number of words, each word
 * is the French one most readings agree on (weighed by their scores), else the best-scored one.
 */
export function combined(readings: Reading[]): string {
  const usable = readings.filter((r) => Number.isFinite(r.score));
  if (usable.length === 0) return readings[0]?.text ?? '';
  const byCount = new Map<number, Reading[]>();
  for (const r of usable) {
    const n = r.text.split(' ').length;
    byCount.set(n, [...(byCount.get(n) ?? []), r]);
  }
  const weightOf = (group: Reading[]) => group.reduce((sum, r) => sum + r.score * r.weight, 0);
  const group = [...byCount.values()].reduce((a, b) => (weightOf(b) > weightOf(a) ? b : a));
  const words = group[0].text.split(' ').map((_, i) => {
    const votes = new Map<string, number>();
    for (const r of group) {
      const word = r.text.split(' ')[i];
      votes.set(word, (votes.get(word) ?? 0) + Math.max(1, r.score) * r.weight);
    }
    // Spellings of one word that differ only by accents share their votes.
    const byFold = new Map<string, { word: string; votes: number }>();
    for (const [word, n] of votes) {
      const key = foldChars(word);
      const seen = byFold.get(key);
      if (!seen) byFold.set(key, { word, votes: n });
      else {
        seen.votes += n;
        if (accents(word) > accents(seen.word)) seen.word = word;
      }
    }
    const ranked = [...byFold.values()].sort((a, b) => b.votes - a.votes);
    // A French word wins over a more voted one only with good support: names of dishes are often
    // in no word list.
    const french = ranked.find(
      ({ word, votes }) => frenchShare(word) !== 0 && votes >= ranked[0].votes * 0.5,
    );
    return (french ?? ranked[0]).word;
  });
  return words.join(' ');
}

function accents(word: string): number {
  return word.normalize('NFD').length - word.length;
}

/** "C lafoutis", a large first letter read apart from its word, is one word again when French. */
export function joinedInitial(text: string): string {
  return text.replace(/(^|\s)(\p{Lu}) (\p{Ll}+)/gu, (all, before: string, letter: string, rest: string) =>
    frenchShare(letter + rest) === 1 ? `${before}${letter}${rest}` : all,
  );
}
