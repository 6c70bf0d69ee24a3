// What each line of a recipe is, decided by one ordered table of named rules: the first rule that
// holds gives the line's kind. The rules see the line and where the reading stands (which section,
// whether an ingredient came just before); folding the lines into sections is the reader's job.
import { readIngredientLine, stripBullet } from './ingredientLine.js';
import { frenchShare } from './lexicon.js';
import { repairedGlyphs } from './glyphRepairs.js';
import { matchQuantity } from './quantities.js';
import { readDurations, readServings } from './recipeMeta.js';
import { isWordEnd, shapeDistance } from './shapeDistance.js';
import { editDistance, foldChars, tidy } from './text.js';
import { readerTuning } from './tuning.js';
import { matchUnit } from './units.js';

const ingredientsHeading =
  /^(?:les\s+|vos\s+)?(?:ingredients?|ingr\.|il (?:vous )?faut|liste des courses|les courses|pour cette recette)(?![a-z])/;
const stepsHeading =
  /^(?:la\s+)?(?:preparation|preparations|etapes?|instructions?|recette|realisation|deroulement|methode|marche a suivre|progression|mode operatoire|deroule|comment faire)(?![a-z])/;
const otherHeading =
  /^(?:astuces?|conseils?|le conseil|l'astuce|variantes?|bon appetit|notes?|remarques?|pour servir|accords?|vin conseille|le petit plus|suggestions?|a savoir|bon a savoir|(?:vos |les )?(?:commentaires?|avis)|vous aimerez aussi|recettes similaires|a decouvrir aussi|dans la meme categorie|plus de recettes)(?![a-z])/;
const otherMeta = /^(?:difficulte|niveau|cout|budget|categorie|type de plat|calories|kcal)(?![a-z])/;
const stepNumber =
  /^(?:etape\s*)?(\d{1,2})\s*(?:[.)/:°]|-|–|—)\s*(?=[^\d\s])|^etape\s*(\d{1,2})\s*:?\s*|^(\d{1,2})$|^[([](\d{1,2})[)\]]\s*/;
// "5." as OCR sometimes prints it ("S.", "!." for "1."), with its full stop lost ("5 Verser") or
// read as a comma in dim light ("4, Mixer").
const misreadNumber = /^(?:[SIl!][.)]|\d{1,2},?)\s+(?=\p{Lu})/u;
const subHeading =
  /^(?:pour\s+(?:le|la|les|l'|un|une)\b|garniture|decoration|sauce|pate|farce|glacage|marinade|vinaigrette|creme)\b.{0,30}:?$/;

export type Section = 'top' | 'ingredients' | 'steps' | 'other';

export function letterShare(text: string): number {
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

/**
 * "clients :", "Warédieuts :": a heading alone with its colon, read with its first letters lost or
 * several letters off by their shapes; the colon tells it from a name.
 */
function misreadListHeading(folded: string, word: string): boolean {
  const m = /^(\p{L}+)\s*:$/u.exec(folded.trim());
  return (
    m !== null &&
    (isWordEnd(m[1], word, 6) || shapeDistance(m[1], word) <= readerTuning.headingNear * word.length)
  );
}

/** "Il fout :", a short heading one letter off; its colon tells it from a sentence. */
function misreadShortHeading(folded: string, heading: string): boolean {
  const m = /^(.+?)\s*:$/.exec(folded.trim());
  return (
    m !== null && m[1].split(/\s+/).length === heading.split(' ').length && editDistance(m[1], heading) <= 1
  );
}

/**
 * Lines that open the ingredients: their heading first, or mostly measures. The layout reads such a
 * block before the method's.
 */
export function opensIngredients(lines: string[]): boolean {
  if (lines.length === 0) return false;
  const first = tidy(lines[0]);
  const folded = foldChars(stripBullet(first).text);
  if (isHeading(folded, first, ingredientsHeading, readerTuning.headingLength)) return true;
  const measured = lines.filter(
    (l) => matchQuantity(stripBullet(repairedGlyphs(tidy(l))).text) !== null,
  ).length;
  return (
    lines.length >= 3 &&
    measured * 2 > lines.length &&
    !lines.some((l) => stepNumber.test(foldChars(tidy(l))))
  );
}

export function wordCount(text: string): number {
  return text.split(' ').filter((w) => /\p{L}{2,}/u.test(w)).length;
}

function isProse(text: string): boolean {
  const { proseWords, proseLength } = readerTuning;
  return wordCount(text) >= proseWords || (text.length > proseLength && /[.!]$/.test(text));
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
export function measureAfterScrap(text: string): boolean {
  const m = /^\S{1,3}\s+(.*)$/.exec(foldChars(text));
  const unit = m ? matchUnit(m[1]) : null;
  return unit !== null && unit.unit !== 'pièce' && /^\s*d(?:e\s|')/.test(m![1].slice(unit.length));
}

/** What a line is. */
export type LineKind =
  | 'noise'
  | 'ingredients-heading'
  | 'steps-heading'
  | 'other-heading'
  /** Servings, times and such facts, wherever they stand before the method. */
  | 'meta'
  /** Above the ingredients: the title, its description. */
  | 'title'
  /** The end of the ingredient's name on the line before. */
  | 'name-continuation'
  /** A heading inside the list ("Pour la sauce :"). */
  | 'list-part'
  /** An ingredient of a list that has no heading. */
  | 'unmarked-ingredient'
  | 'ingredient'
  | 'numbered-step'
  | 'step';

/** Where the reading stands when a line comes. */
export interface LineContext {
  section: Section;
  /** The ingredients were found without a heading: they end at the first line that is not one. */
  unmarkedList: boolean;
  /** The line before was an ingredient. */
  afterIngredient: boolean;
  /** A paragraph break came just before. */
  afterBreak: boolean;
  ingredientCount: number;
}

/** A line as the rules see it. */
export class RecipeLine {
  readonly folded: string;
  readonly body: string;
  readonly bullet: boolean;
  private numberFound?: RegExpExecArray | null;

  constructor(
    readonly text: string,
    private readonly context: LineContext,
  ) {
    const { text: body, bullet } = stripBullet(text);
    this.body = body;
    this.bullet = bullet;
    this.folded = foldChars(body);
  }

  get hasTime(): boolean {
    return Object.keys(readDurations(this.text)).length > 0;
  }

  /**
   * The step's number, when the line opens on one. In the steps, a number misread or without its
   * full stop numbers a step too (a capital follows). A bullet before a number in the list is an
   * ingredient's ("• 1. à s. de sucre"), not a step's.
   */
  get stepNumber(): RegExpExecArray | null {
    if (this.numberFound !== undefined) return this.numberFound;
    const listed = this.context.section === 'ingredients' && this.bullet;
    this.numberFound = listed
      ? null
      : (stepNumber.exec(this.folded) ??
        (this.context.section === 'steps' ? misreadNumber.exec(this.text) : null));
    return this.numberFound;
  }
}

export interface LineRule {
  name: string;
  kind: LineKind;
  holds(line: RecipeLine, context: LineContext): boolean;
}

const { headingLength, stepsHeadingLength, metaLength, minLetterShare } = readerTuning;

/** The rules, in order: the first that holds decides. */
export const lineRules: LineRule[] = [
  {
    name: 'mostly signs',
    kind: 'noise',
    holds: (l) => letterShare(l.text) < minLetterShare && !matchQuantity(l.body),
  },
  {
    name: 'ingredients heading, or one a few letters off',
    kind: 'ingredients-heading',
    holds: (l) =>
      isHeading(l.folded, l.text, ingredientsHeading, headingLength) ||
      misreadHeading(l.folded, 'ingredients') ||
      misreadListHeading(l.folded, 'ingredients') ||
      misreadShortHeading(l.folded, 'il faut'),
  },
  {
    name: 'steps heading, or one a few letters off',
    kind: 'steps-heading',
    holds: (l) =>
      !l.hasTime &&
      (isHeading(l.folded, l.text.replace(/\(.*\)/, ''), stepsHeading, stepsHeadingLength) ||
        misreadHeading(l.folded, 'preparation')),
  },
  {
    name: 'heading of tips, comments and such',
    kind: 'other-heading',
    holds: (l) => isHeading(l.folded, l.text, otherHeading, stepsHeadingLength),
  },
  {
    name: 'servings, times, difficulty',
    kind: 'meta',
    holds: (l, c) =>
      !l.stepNumber &&
      l.text.length <= metaLength &&
      c.section !== 'steps' &&
      (readServings(l.text) !== null || l.hasTime || otherMeta.test(l.folded)),
  },
  { name: 'under another heading', kind: 'noise', holds: (_l, c) => c.section === 'other' },
  {
    name: 'end of a name that did not fit',
    kind: 'name-continuation',
    holds: (l, c) =>
      c.section === 'ingredients' && c.afterIngredient && !c.afterBreak && continuesName(l.text),
  },
  {
    name: 'ingredient without a heading',
    kind: 'unmarked-ingredient',
    holds: (l, c) =>
      (c.section === 'top' || (c.section === 'ingredients' && c.unmarkedList)) &&
      looksLikeListedIngredient(l.text, c.unmarkedList),
  },
  {
    name: 'numbered step',
    kind: 'numbered-step',
    holds: (l) => l.stepNumber !== null,
  },
  {
    name: 'prose after the ingredients',
    kind: 'step',
    holds: (l, c) => c.section === 'ingredients' && c.ingredientCount > 0 && isProse(l.text),
  },
  { name: 'above the ingredients', kind: 'title', holds: (_l, c) => c.section === 'top' },
  {
    name: 'part of the list',
    kind: 'list-part',
    holds: (l, c) =>
      c.section === 'ingredients' &&
      (l.text.endsWith(':') ||
        (subHeading.test(l.folded) && !readIngredientLine(l.text).some((r) => r.quantity !== null))),
  },
  { name: 'in the list', kind: 'ingredient', holds: (_l, c) => c.section === 'ingredients' },
  { name: 'in the method', kind: 'step', holds: () => true },
];

/** The kind of a line, by the first rule that holds. */
export function kindOf(line: RecipeLine, context: LineContext): LineKind {
  return lineRules.find((rule) => rule.holds(line, context))!.kind;
}
