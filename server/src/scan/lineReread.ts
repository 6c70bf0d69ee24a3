import { withCapitalDigits } from './capitalLines.js';
import { zoomedCrop, type PreparedPage, type Region } from './imagePrep.js';
import { correctedText } from './lexicon.js';
import { isBoxed, lineScore, widthShared, type Boxed } from './lineVote.js';
import type { OcrEngine } from './ocrPool.js';
import type { TextLine } from './recipeReader.js';
import { median } from './median.js';
import { combined } from './titlePass.js';
import { stripBullet } from './ingredientLine.js';
import { joinedLines } from './text.js';
import { repairedGlyphs } from './glyphRepairs.js';
import { measureAfterScrap } from './lineKinds.js';
import { fractionAt } from './fractionSign.js';
import { matchUnit } from './units.js';
import { foldChars } from './text.js';
import { REREAD_HEIGHTS, CONFIDENT, OWN_WEIGHT } from './tuning.js';

// A line read poorly on a doubtful page is cut out of the photo and read again on its own at
// several sizes; the readings are combined word by word. Each size misreads other letters of an
// unfamiliar hand, and most of them agree on the right ones.

/** The box around a line, with a margin, kept out of the lines just above and below it. */
export function lineRegion(lines: TextLine[], line: Boxed, page: { width: number; height: number }): Region {
  const h = line.height;
  let top = line.top - h * 0.25;
  let bottom = line.top + h * 1.25;
  for (const other of lines) {
    if (other === line || !isBoxed(other) || widthShared(other, line) <= 0) continue;
    const otherBottom = other.top + other.height;
    if (otherBottom <= line.top + h * 0.2) top = Math.max(top, otherBottom + 1);
    if (other.top >= line.top + h * 0.8) bottom = Math.min(bottom, other.top - 1);
  }
  const left = Math.max(0, Math.floor(line.left - h * 0.5));
  const right = Math.min(page.width, Math.ceil(line.right + h * 0.5));
  const y0 = Math.max(0, Math.floor(top));
  const y1 = Math.min(page.height, Math.ceil(bottom));
  return { left, top: y0, width: Math.max(1, right - left), height: Math.max(1, y1 - y0) };
}

/** A line cut out of the photo and read on its own at each of the heights. */
async function readingsOf(
  bytes: Buffer,
  page: PreparedPage,
  lines: TextLine[],
  line: Boxed,
  ocr: OcrEngine,
): Promise<{ text: string; confidence: number }[]> {
  const region = lineRegion(lines, line, page);
  return Promise.all(
    REREAD_HEIGHTS.map(async (height) => {
      const read = await ocr.read(await zoomedCrop(bytes, page, region, height / line.height), {
        singleLine: true,
      });
      return { text: joinedLines(read.lines), confidence: read.confidence };
    }),
  );
}

/** The page's lines with each poorly read one read again at several sizes, the readings combined. */
export async function withLinesReread(
  bytes: Buffer,
  page: PreparedPage,
  lines: TextLine[],
  ocr: OcrEngine,
): Promise<TextLine[]> {
  return Promise.all(
    lines.map(async (line) => {
      if (!isBoxed(line) || (line.confidence ?? 0) >= CONFIDENT) return line;
      const readings = (await readingsOf(bytes, page, lines, line, ocr)).map(({ text, confidence }) => {
        const mended = correctedText(withCapitalDigits(text));
        return { text: mended, score: lineScore({ text: mended, confidence }), weight: 1, confidence };
      });
      const ownScore = lineScore(line);
      const own = { text: line.text, score: ownScore, weight: OWN_WEIGHT };
      const read = readings.filter((r) => r.text !== '');
      const text = combined([own, ...read]);
      if (text === line.text) return line;
      // The combined words are taken only when they score better than the line as it was read.
      const confidence = median(read.map((r) => r.confidence)) ?? 0;
      return lineScore({ text, confidence }) > ownScore ? { ...line, text, confidence } : line;
    }),
  );
}

/**
 * A line opening on a lone capital before a word ("A saucisses" for "– 4 saucisses"): the dash of
 * a bullet run into the figure after it makes a letter of both.
 */
const letterForFigure = /^\p{Lu}\s+\p{Ll}/u;

/**
 * "Va | de lait", "Ma €, à café de sel": a short first token that is no figure, before a unit and
 * its "de": a measure's shape, its fraction sign lost in a soft photo.
 */
function scrapBeforeMeasure(body: string): boolean {
  return !/^[\d½¼¾⅓⅔]/.test(body) && measureAfterScrap(body);
}

/**
 * A line whose first token is not the figure its shape calls for. A fraction sign the glyph repairs
 * give back ("Va" before a unit is "½") is not read again: a re-reading would give a whole figure.
 */
function figureLost(text: string): boolean {
  if (/^[½¼¾⅓⅔]/.test(stripBullet(repairedGlyphs(text)).text)) return false;
  const body = stripBullet(text).text;
  return letterForFigure.test(body) || scrapBeforeMeasure(body);
}

function opensOnFigure(text: string): boolean {
  return /^[\d½¼¾⅓⅔]/.test(stripBullet(text).text);
}

/** "| de lait", "c. à soupe de sucre": a unit and its "de" open the text. */
function opensOnMeasure(text: string): boolean {
  const folded = foldChars(text);
  const unit = matchUnit(folded);
  return unit !== null && unit.unit !== 'pièce' && /^\s*d(?:e\s|')/.test(folded.slice(unit.length));
}

/** What follows the scraps a line's quantity was read as, from its unit on; null when no unit. */
function measureRest(body: string): string | null {
  const tokens = body.split(/\s+/);
  for (let k = 1; k <= 3 && k < tokens.length; k += 1) {
    // A litre run into its "de": "1de lait".
    const rest = tokens
      .slice(k)
      .join(' ')
      .replace(/^([|1lI!])(?=d(?:e\s|'|’))/u, '$1 ');
    if (opensOnMeasure(rest)) return rest;
    // The spoon's "c." run into the scraps: "| 4e, à soupe".
    if (/^(?:à|a)\s+(?:soupe|café|cafe)\s+d/u.test(rest)) return `c. ${rest}`;
  }
  return null;
}

/** "Ya1de lait", "%1 de lait": scraps run into the litre before its "de", set apart. */
function scrapsApart(body: string): string {
  return body.replace(/^([^\s\d½¼¾⅓⅔]{1,3})(?=[|1lI!]\s?d(?:e\s|'|’))/u, '$1 ');
}

/**
 * A measure whose quantity is not a number its shape allows: scraps before its unit ("Va | de
 * lait", "% c. à café"), a figure and a scrap ("1 % c. à soupe", "1 W €. à soupe"), or a lone 4: a
 * blurred fraction sign.
 */
function signLost(text: string): boolean {
  const body = scrapsApart(stripBullet(text).text);
  // A lone 4 before a unit is often a quarter's or three quarters' sign whose small figures ran
  // together: the shape tells it from the figure.
  const scrap = !/^[\d½¼¾⅓⅔]/.test(body) || /^\d\s+(?:[|%.!]|\p{Lu}{1,2}\s)/u.test(body) || /^4\s/.test(body);
  return scrap && measureRest(body) !== null;
}

/** The line with the scraps before its unit replaced by the quantity read from their shape. */
function withQuantity(text: string, quantity: string): string {
  const body = stripBullet(text).text;
  return `${text.slice(0, text.length - body.length)}${quantity} ${measureRest(scrapsApart(body))}`;
}

/**
 * The page's lines with each measure whose quantity was read as scraps read again by the shape of
 * its fraction sign, and each one whose first token is not the figure its shape calls for read
 * again at several sizes, however sure the engine was of it; a reading that opens on a figure
 * instead, and scores better, is taken. A reading without a figure is never taken: the letter may
 * be a word.
 */
export async function withFiguresReread(
  bytes: Buffer,
  page: PreparedPage,
  lines: TextLine[],
  ocr: OcrEngine,
): Promise<TextLine[]> {
  // Signs are read one at a time: each is cut from the whole photo, decoded again.
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(task: () => Promise<T>): Promise<T> => {
    const turn = queue.then(task);
    queue = turn.catch(() => undefined);
    return turn;
  };
  return Promise.all(
    lines.map(async (line) => {
      if (!isBoxed(line)) return line;
      if (signLost(line.text)) {
        const sign = await inTurn(() => fractionAt(bytes, page, line));
        if (sign !== null) return { ...line, text: withQuantity(line.text, sign) };
      }
      if (!figureLost(line.text)) return line;
      const readings = (await readingsOf(bytes, page, lines, line, ocr)).map((r) => ({
        ...r,
        score: lineScore(r),
      }));
      const best = readings
        .filter((r) => opensOnFigure(r.text))
        .reduce<(typeof readings)[number] | null>((a, b) => (a === null || b.score > a.score ? b : a), null);
      if (best === null || best.score <= lineScore(line)) return line;
      return { ...line, text: best.text, confidence: best.confidence };
    }),
  );
}
