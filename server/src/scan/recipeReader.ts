import { readIngredientLine, stripBullet, type ReadIngredient } from './ingredientLine.js';
import { repairedGlyphs } from './glyphRepairs.js';
import { median } from './median.js';
import { matchQuantity } from './quantities.js';
import { prepMinutesOf, readDurations, readServings, type Durations } from './recipeMeta.js';
import { frenchShare } from './lexicon.js';
import { isWordEnd, shapeDistance } from './shapeDistance.js';
import { editDistance, foldChars, sentenceCase, tidy } from './text.js';
import { matchUnit } from './units.js';

/** One line of read text; an empty text marks a paragraph break. Its box in pixels when known. */
export interface TextLine {
  text: string;
  height?: number;
  top?: number;
  left?: number;
  right?: number;
  /** Mean confidence of its words, 0 to 100. */
  confidence?: number;
}

export interface RecipeReading {
  title: string | null;
  description: string | null;
  servings: number | null;
  prepMinutes: number | null;
  ingredients: ReadIngredient[];
  steps: string[];
  /** Steps left out because they were mostly signs or non-words: the reading is doubtful. */
  droppedSteps?: number;
}

/** Lines of plain text, blank lines kept as paragraph breaks. */
export function linesOfText(text: string): TextLine[] {
  return text.split(/\r?\n/).map((line) => ({ text: line }));
}

const ingredientsHeading =
  /^(?:les\s+|vos\s+)?(?:ingredients?|ingr\.|il (?:vous )?faut|liste des courses|les courses|pour cette recette)(?![a-z])/;
const stepsHeading =
  /^(?:la\s+)?(?:preparation|preparations|etapes?|instructions?|recette|realisation|deroulement|methode|marche a suivre|progression|mode operatoire|deroule|comment faire)(?![a-z])/;
const otherHeading =
  /^(?:astuces?|conseils?|le conseil|l'astuce|variantes?|bon appetit|notes?|remarques?|pour servir|accords?|vin conseille|le petit plus|suggestions?|a savoir|bon a savoir|(?:vos |les )?(?:commentaires?|avis)|vous aimerez aussi|recettes similaires|a decouvrir aussi|dans la meme categorie|plus de recettes)(?![a-z])/;
const otherMeta = /^(?:difficulte|niveau|cout|budget|categorie|type de plat|calories|kcal)(?![a-z])/;
const stepNumber =
  /^(?:etape\s*)?(\d{1,2})\s*(?:[.)/:°]|-|–|—)\s*(?=[^\d\s])|^etape\s*(\d{1,2})\s*:?\s*|^(\d{1,2})$|^[([](\d{1,2})[)\]]\s*/;
// "5." as OCR sometimes prints it ("S."), or with its full stop lost ("5 Verser").
const misreadNumber = /^(?:[SIl][.)]|\d{1,2})\s+(?=\p{Lu})/u;
const subHeading =
  /^(?:pour\s+(?:le|la|les|l'|un|une)\b|garniture|decoration|sauce|pate|farce|glacage|marinade|vinaigrette|creme)\b.{0,30}:?$/;

type Section = 'top' | 'ingredients' | 'steps' | 'other';

function letterShare(text: string): number {
  const compact = text.replace(/\s/g, '');
  if (compact === '') return 0;
  return (compact.match(/\p{L}/gu)?.length ?? 0) / compact.length;
}

function isHeading(folded: string, text: string, pattern: RegExp, maxLength: number): boolean {
  return text.length <= maxLength && pattern.test(folded);
}

/**
 * A heading on its own whose one long word is a misreading of `word` ("Marédients :", three letters off at most): a hand's
 * letters come out wrong more often than a printed page's.
 */
function misreadHeading(folded: string, word: string): boolean {
  const words = folded.replace(/[\s:.]+$/, '').split(/\s+/);
  return words.length === 1 && words[0].length >= word.length - 2 && editDistance(words[0], word) <= 3;
}

/** A hand's heading alone with its colon may be read further off: this many shape edits a letter. */
const HEADING_NEAR = 0.35;

/**
 * "clients :", "Warédieuts :": a heading alone with its colon, read with its first letters lost or
 * several letters off by their shapes; the colon tells it from a name.
 */
function misreadListHeading(folded: string, word: string): boolean {
  const m = /^(\p{L}+)\s*:$/u.exec(folded.trim());
  return m !== null && (isWordEnd(m[1], word, 6) || shapeDistance(m[1], word) <= HEADING_NEAR * word.length);
}

/** "Il fout :", a short heading one letter off; its colon tells it from a sentence. */
function misreadShortHeading(folded: string, heading: string): boolean {
  const m = /^(.+?)\s*:$/.exec(folded.trim());
  return (
    m !== null && m[1].split(/\s+/).length === heading.split(' ').length && editDistance(m[1], heading) <= 1
  );
}

/** Specks at the start of a line (a margin, a fold) that the engine read as signs. */
const leadingScraps = /^[|_,;!`´'‘’".~=]+(?:\s+|(?=[-–•*+»«]\s))/;

/**
 * Lines that open the ingredients: their heading first, or mostly measures. The layout reads such a
 * block before the method's.
 */
export function opensIngredients(lines: string[]): boolean {
  if (lines.length === 0) return false;
  const first = tidy(lines[0]);
  const folded = foldChars(stripBullet(first).text);
  if (isHeading(folded, first, ingredientsHeading, 60)) return true;
  const measured = lines.filter((l) => matchQuantity(stripBullet(tidy(l)).text) !== null).length;
  return (
    lines.length >= 3 &&
    measured * 2 > lines.length &&
    !lines.some((l) => stepNumber.test(foldChars(tidy(l))))
  );
}

function wordCount(text: string): number {
  return text.split(' ').filter((w) => /\p{L}{2,}/u.test(w)).length;
}

function isProse(text: string): boolean {
  return wordCount(text) >= 8 || (text.length > 55 && /[.!]$/.test(text));
}

/** Reads a French recipe from the lines of one or more pages. */
export function readRecipe(input: TextLine[]): RecipeReading {
  const lines = joinWrappedUnits(
    input.map((l) => ({ ...l, text: repairedGlyphs(tidy(l.text)).replace(leadingScraps, '') })),
  );
  const durations: Durations = {};
  let servings: number | null = null;
  let section = 'top' as Section;
  /** Ingredients were found without a heading: they end at the first line that is not one. */
  let implicitIngredients = false;
  const top: TextLine[] = [];
  const ingredients: ReadIngredient[] = [];
  const steps: string[] = [];
  let step: string | null = null;
  let numbered = false;
  let afterBreak = false;
  /** The last ingredient line as printed, and how many lines it gave, for a name that wraps. */
  let lastIngredient: { text: string; count: number; confidence?: number } | null = null;
  const addIngredient = (text: string, confidence: number | undefined) => {
    const read = readIngredientLine(text);
    // How sure the engine was of the line goes with its names, for the catalogue to weigh.
    ingredients.push(...(confidence === undefined ? read : read.map((r) => ({ ...r, confidence }))));
    lastIngredient = { text, count: read.length, confidence };
  };

  const noteMeta = (text: string) => {
    servings ??= readServings(text);
    for (const [key, value] of Object.entries(readDurations(text)) as [keyof Durations, number][]) {
      durations[key] ??= value;
    }
  };
  let droppedSteps = 0;
  const closeStep = () => {
    if (step !== null && wordCount(step) >= 2) {
      if (isGarbled(step)) droppedSteps += 1;
      else steps.push(cleanStep(step));
    }
    step = null;
  };
  const addToStep = (text: string, starts: boolean) => {
    if (starts || step === null) {
      closeStep();
      step = text;
    } else if (/[-‐]$/.test(step) && /^\p{Ll}/u.test(text)) {
      step = step.replace(/[-‐]$/, '') + text;
    } else {
      step = `${step} ${text}`;
    }
  };
  const enter = (next: Section) => {
    closeStep();
    section = next;
    numbered = false;
    implicitIngredients = false;
  };

  for (const line of lines) {
    const text = line.text;
    if (text === '') {
      afterBreak = true;
      continue;
    }
    const wasBreak = afterBreak;
    afterBreak = false;
    const previousIngredient = lastIngredient;
    lastIngredient = null;
    if (letterShare(text) < 0.45 && !matchQuantity(stripBullet(text).text)) continue;
    const folded = foldChars(stripBullet(text).text);

    if (
      isHeading(folded, text, ingredientsHeading, 60) ||
      misreadHeading(folded, 'ingredients') ||
      misreadListHeading(folded, 'ingredients') ||
      misreadShortHeading(folded, 'il faut')
    ) {
      enter('ingredients');
      noteMeta(text);
      continue;
    }
    const times = readDurations(text);
    const hasTime = Object.keys(times).length > 0;
    if (
      !hasTime &&
      (isHeading(folded, text.replace(/\(.*\)/, ''), stepsHeading, 40) ||
        misreadHeading(folded, 'preparation'))
    ) {
      enter('steps');
      continue;
    }
    if (isHeading(folded, text, otherHeading, 40)) {
      enter('other');
      continue;
    }
    // In the steps, a number misread or without its full stop numbers a step too (a capital follows).
    // A bullet before a number in the list is an ingredient's ("• 1. à s. de sucre"), not a step's.
    const listed = section === 'ingredients' && stripBullet(text).bullet;
    const numberedStep = listed
      ? null
      : (stepNumber.exec(folded) ?? (section === 'steps' ? misreadNumber.exec(text) : null));
    const isMeta =
      !numberedStep &&
      text.length <= 90 &&
      section !== 'steps' &&
      (readServings(text) !== null || hasTime || otherMeta.test(folded));
    if (isMeta) {
      noteMeta(text);
      continue;
    }

    if (section === 'ingredients' && previousIngredient && !wasBreak && continuesName(text)) {
      const { text: printed, count, confidence } = previousIngredient;
      ingredients.splice(ingredients.length - count, count);
      const both = [confidence, line.confidence].filter((c) => c !== undefined);
      addIngredient(`${printed} ${text}`, both.length === 0 ? undefined : Math.min(...both));
      continue;
    }

    if (section === 'top' || (section === 'ingredients' && implicitIngredients)) {
      if (looksLikeListedIngredient(text, implicitIngredients)) {
        if (section === 'top') enter('ingredients');
        implicitIngredients = true;
        addIngredient(text, line.confidence);
        continue;
      }
      if (numberedStep || (section === 'ingredients' && ingredients.length > 0 && isProse(text))) {
        enter('steps');
      } else if (section === 'top') {
        if (wasBreak) top.push({ text: '' });
        top.push(line);
        continue;
      } else {
        enter('steps');
      }
    }

    if (section === 'ingredients') {
      if (numberedStep || (ingredients.length > 0 && isProse(text))) {
        enter('steps');
      } else {
        // "Pour la sauce :" heads a part of the list; "Crème 20 cl" is in it.
        const measured = readIngredientLine(text).some((l) => l.quantity !== null);
        if (subHeading.test(folded) && !measured) continue;
        if (text.endsWith(':')) continue;
        addIngredient(text, line.confidence);
        continue;
      }
    }

    if (section === 'steps') {
      if (numberedStep) {
        numbered = true;
        const body = text.slice(numberedStep[0].length).trim();
        addToStep(body, true);
        continue;
      }
      const { text: body, bullet } = stripBullet(text);
      // A paragraph of specks between steps would otherwise be glued to the step before.
      if ((wasBreak || bullet) && isGarbled(body)) {
        droppedSteps += 1;
        continue;
      }
      addToStep(body, bullet || (!numbered && wasBreak));
    }
  }
  closeStep();

  const heights = lines.map((l) => l.height).filter((h): h is number => h !== undefined && h > 0);
  const { title, description } = titleAndDescription(top, median(heights));
  return {
    title,
    description,
    servings,
    prepMinutes: prepMinutesOf(durations),
    ingredients,
    steps: steps.filter((s) => s !== ''),
    droppedSteps,
  };
}

/** A token that is a number, a fraction or a measure's sign ("180", "½", "°C", "2-3"). */
const figureToken = /^[\d½¼¾⅓⅔.,/°%-]+\p{L}{0,2}[.,;:)]*$/u;

/**
 * "LU 8 UN —.": specks or a picture read as a step. A step says something in French: at least one
 * word of three letters or more, and no more than half of its tokens signs or unknown words.
 */
export function isGarbled(step: string): boolean {
  const tokens = step.split(/\s+/).filter((t) => t !== '');
  const words = tokens.filter((t) => /\p{L}{3,}/u.test(t) && frenchShare(t) === 1);
  const sound = tokens.filter(
    (t) => figureToken.test(t) || (/\p{L}/u.test(t) && (frenchShare(t) ?? 0) > 0) || /^\p{L}$/u.test(t),
  );
  return words.length === 0 || sound.length * 2 < tokens.length;
}

// Verbs of cooking that begin with "É", whose accent OCR tends to lose at the start of a sentence.
const accentedVerbs =
  /^E(?=(?:plucher|mincer|goutter|taler|craser|mietter|teindre|queuter|p[eé]piner|vider|paissir|cumer|tuver|ponger|cr[eé]mer)\b)/;

/** A step as a sentence: its capital accent back, and a full stop when it has none. */
function cleanStep(text: string): string {
  const step = text.trim().replace(accentedVerbs, 'É');
  return /[.!?…:]$/.test(step) ? step : `${step}.`;
}

/**
 * A line that is an ingredient even without a heading: a bullet and a quantity, or a measure;
 * once such a list has begun, any short line that starts with a quantity.
 */
function looksLikeListedIngredient(text: string, inList: boolean): boolean {
  const { text: body, bullet } = stripBullet(text);
  const q = matchQuantity(body);
  if (!q || stepNumber.test(foldChars(body))) return false;
  const rest = body.slice(q.length).trimStart();
  if (!/\p{L}{2,}/u.test(rest) || wordCount(body) > 8) return false;
  const unit = matchUnit(foldChars(rest));
  return bullet || inList || (unit !== null && unit.unit !== 'pièce');
}

/** The rest of an ingredient's name that did not fit on its line. */
function continuesName(text: string): boolean {
  const { bullet } = stripBullet(text);
  return (
    !bullet &&
    /^\p{Ll}/u.test(text) &&
    !matchQuantity(text) &&
    !measureAfterScrap(text) &&
    wordCount(text) <= 4 &&
    !/[.!]$/.test(text)
  );
}

/**
 * "à cl de lait": a line of its own whose quantity was misread as a sign or a letter, a unit and
 * "de" after it.
 */
function measureAfterScrap(text: string): boolean {
  const m = /^\S{1,3}\s+(.*)$/.exec(foldChars(text));
  const unit = m ? matchUnit(m[1]) : null;
  return unit !== null && unit.unit !== 'pièce' && /^\s*d(?:e\s|')/.test(m![1].slice(unit.length));
}

/**
 * "Cuisson : 20" then "min" on the next line, "à 180" then "°C.", or "Cuisson" then ": 20 min": one
 * line again. A hand's short last word may be read as a paragraph of its own, after a blank line.
 */
function joinWrappedUnits(lines: TextLine[]): TextLine[] {
  const out: TextLine[] = [];
  for (const line of lines) {
    const blankBefore = out.length >= 2 && out[out.length - 1].text === '';
    const last = blankBefore ? out[out.length - 2] : out[out.length - 1];
    const unitAfterNumber =
      /\d$/.test(last?.text ?? '') && /^(?:min(?:utes?)?|mn|h|heures?|°\s?C\b)(?![a-z])/i.test(line.text);
    // "… Cuisson" then ": 40 min": a label and its value cut apart.
    const valueAfterLabel = !blankBefore && /\p{L}$/u.test(last?.text ?? '') && /^:\s*\d/.test(line.text);
    if (last && (unitAfterNumber || valueAfterLabel)) {
      if (blankBefore) out.pop();
      out[out.length - 1] = { ...last, text: `${last.text} ${line.text}` };
    } else {
      out.push(line);
    }
  }
  return out;
}

/** The title is the first prominent line before the ingredients; a short paragraph after it describes. */
function titleAndDescription(
  top: TextLine[],
  bodyHeight: number | null,
): { title: string | null; description: string | null } {
  const usable = top.filter(
    (l) => l.text === '' || (letterShare(l.text) >= 0.6 && /\p{L}{3,}/u.test(l.text)),
  );
  const candidates = usable.filter((l) => l.text !== '');
  if (candidates.length === 0) return { title: null, description: null };
  const [start, end] =
    bodyHeight !== null && candidates.every((l) => l.height !== undefined)
      ? prominentRun(candidates, bodyHeight)
      : firstParagraphLine(usable, candidates);
  const title = sentenceCase(
    candidates
      .slice(start, end)
      .map((l) => l.text)
      .join(' ')
      .replace(/[\s:.]+$/, '')
      .replace(/^[^\p{L}\d]+/u, ''),
  );
  const rest = candidates
    .slice(end)
    .map((l) => l.text)
    .join(' ')
    .trim();
  const description = rest.length >= 10 && rest.length <= 400 ? rest : null;
  return { title, description };
}

/** With line heights: the first line clearly taller than the body, with the tall lines right after it. */
function prominentRun(lines: TextLine[], bodyHeight: number): [number, number] {
  const prominent = (l: TextLine) => (l.height ?? 0) >= bodyHeight * 1.3;
  const first = lines.findIndex(prominent);
  if (first < 0) return [0, 1];
  let end = first + 1;
  // A line ending in a colon heads what follows: it goes on no title.
  while (end < lines.length && prominent(lines[end]) && !/:\s*$/.test(lines[end].text) && end - first < 3)
    end += 1;
  return [first, end];
}

/** Without heights: the first line, past a lone upper-case kicker ("DESSERTS") standing as its own paragraph. */
function firstParagraphLine(usable: TextLine[], lines: TextLine[]): [number, number] {
  const paragraphs: TextLine[][] = [[]];
  for (const l of usable) {
    if (l.text === '') paragraphs.push([]);
    else paragraphs[paragraphs.length - 1].push(l);
  }
  const filled = paragraphs.filter((p) => p.length > 0);
  let skip = 0;
  for (const p of filled.slice(0, -1)) {
    const isKicker = p.length === 1 && wordCount(p[0].text) <= 2 && p[0].text === p[0].text.toUpperCase();
    if (!isKicker) break;
    skip += 1;
  }
  const start = lines.indexOf(filled[skip][0]);
  const paragraph = filled[skip];
  const wraps =
    paragraph.length > 1 && !/[.!?:]$/.test(paragraph[0].text) && /^\p{Ll}/u.test(paragraph[1].text);
  return [start, start + (wraps ? 2 : 1)];
}
