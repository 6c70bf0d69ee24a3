import { readIngredientLine, type ReadIngredient } from './ingredientLine.js';
import {
  isGarbled,
  kindOf,
  letterShare,
  RecipeLine,
  wordCount,
  type LineContext,
  type Section,
} from './lineKinds.js';
import { repairedGlyphs } from './glyphRepairs.js';
import { median } from './median.js';
import { prepMinutesOf, readDurations, readServings, type Durations } from './recipeMeta.js';
import { sentenceCase, tidy } from './text.js';
import { PROMINENT, readerTuning } from './tuning.js';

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

/** Specks at the start of a line (a margin, a fold) that the engine read as signs. */
const leadingScraps = /^[|_,;!`´'‘’".~=]+(?:\s+|(?=[-–•*+»«]\s))/;

/** Reads a French recipe from the lines of one or more pages: each line's kind, then its section. */
export function readRecipe(input: TextLine[]): RecipeReading {
  const lines = joinWrappedUnits(
    input.map((l) => ({ ...l, text: repairedGlyphs(tidy(l.text)).replace(leadingScraps, '') })),
  );
  const durations: Durations = {};
  let servings: number | null = null;
  const context: LineContext = {
    section: 'top',
    unmarkedList: false,
    afterIngredient: false,
    afterBreak: false,
    ingredientCount: 0,
  };
  const top: TextLine[] = [];
  const ingredients: ReadIngredient[] = [];
  const steps: string[] = [];
  let step: string | null = null;
  let numbered = false;
  let droppedSteps = 0;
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
    context.section = next;
    numbered = false;
    context.unmarkedList = false;
  };

  for (const line of lines) {
    const text = line.text;
    if (text === '') {
      context.afterBreak = true;
      continue;
    }
    context.ingredientCount = ingredients.length;
    context.afterIngredient = lastIngredient !== null;
    const previousIngredient = lastIngredient;
    lastIngredient = null;
    const read = new RecipeLine(text, context);
    const kind = kindOf(read, context);
    const afterBreak = context.afterBreak;
    context.afterBreak = false;
    switch (kind) {
      case 'noise':
      case 'list-part':
        break;
      case 'ingredients-heading':
        enter('ingredients');
        noteMeta(text);
        break;
      case 'steps-heading':
        enter('steps');
        break;
      case 'other-heading':
        enter('other');
        break;
      case 'meta':
        noteMeta(text);
        break;
      case 'name-continuation': {
        const { text: printed, count, confidence } = previousIngredient!;
        ingredients.splice(ingredients.length - count, count);
        const both = [confidence, line.confidence].filter((c) => c !== undefined);
        addIngredient(`${printed} ${text}`, both.length === 0 ? undefined : Math.min(...both));
        break;
      }
      case 'unmarked-ingredient':
        if (context.section === 'top') enter('ingredients');
        context.unmarkedList = true;
        addIngredient(text, line.confidence);
        break;
      case 'ingredient':
        addIngredient(text, line.confidence);
        break;
      case 'title':
        if (afterBreak) top.push({ text: '' });
        top.push(line);
        break;
      case 'numbered-step':
        if (context.section !== 'steps') enter('steps');
        numbered = true;
        addToStep(text.slice(read.stepNumber![0].length).trim(), true);
        break;
      case 'step':
        if (context.section !== 'steps') enter('steps');
        // A paragraph of specks between steps would otherwise be glued to the step before.
        if ((afterBreak || read.bullet) && isGarbled(read.body)) {
          droppedSteps += 1;
          break;
        }
        addToStep(read.body, read.bullet || (!numbered && afterBreak));
        break;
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

/** A recipe read from plain text, one line a line, blank lines as paragraph breaks. */
export function readRecipeText(text: string): RecipeReading {
  return readRecipe(linesOfText(text));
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
    (l) =>
      l.text === '' || (letterShare(l.text) >= readerTuning.titleLetterShare && /\p{L}{3,}/u.test(l.text)),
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
  const { min, max } = readerTuning.description;
  const description = rest.length >= min && rest.length <= max ? rest : null;
  return { title, description };
}

/** With line heights: the first line clearly taller than the body, with the tall lines right after it. */
function prominentRun(lines: TextLine[], bodyHeight: number): [number, number] {
  const prominent = (l: TextLine) => (l.height ?? 0) >= bodyHeight * PROMINENT;
  const first = lines.findIndex(prominent);
  if (first < 0) return [0, 1];
  let end = first + 1;
  // A line ending in a colon heads what follows: it goes on no title.
  while (
    end < lines.length &&
    prominent(lines[end]) &&
    !/:\s*$/.test(lines[end].text) &&
    end - first < readerTuning.titleLines
  )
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
