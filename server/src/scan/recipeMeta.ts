import { nearestWord, shapeDistance } from './shapeDistance.js';
import { foldChars, numberWord, numberWordPattern } from './text.js';
import { LABEL_NEAR, SHORT_WORD, SHORT_NEAR } from './tuning.js';

/**
 * The few words that name servings and times. A hand's "Pour 4 persouves", "Prépagation : 20 min"
 * or "Caisson : 40 min" is read as these words when it is a letter or so away from one of them by
 * letter shapes; the figures are never guessed.
 */
const labelWords = ['pour', 'personnes', 'portions', 'preparation', 'cuisson', 'total', 'repos', 'minutes'];
/** After a figure, the minute is "min": a letter read for its look-alike ("30 mir") still is. */
const minuteMisread = /(\d\s*)([a-z]{2,3})\b/g;

function mendedLabel(word: string): string {
  if (word.length < 4 || labelWords.includes(word)) return word;
  const near = nearestWord(word, labelWords, LABEL_NEAR);
  if (near === null) return word;
  if (Math.min(word.length, near.length) <= SHORT_WORD && shapeDistance(word, near) > SHORT_NEAR) return word;
  return near;
}

/** A folded line with the near-misses of the servings and time words written right. */
export function mendedMetaWords(folded: string): string {
  return folded
    .replace(/\p{L}+/gu, mendedLabel)
    .replace(minuteMisread, (all: string, figure: string, unit: string) =>
      unit !== 'min' && shapeDistance(unit, 'min') <= SHORT_NEAR ? `${figure}min` : all,
    );
}

const count = String.raw`(\d{1,2}|${numberWordPattern})`;
// "parts" is read "ports" in a rounded hand (a for o); no recipe counts in ports.
const people = String.raw`(?:personnes?|pers\b\.?|p[ao]rts?|portions?|convives?|couverts?|gourmands?)`;
const servingPatterns = [
  new RegExp(String.raw`\bpour\s+${count}(?:\s*(?:a|-|ou)\s*\d{1,2})?\s*${people}`),
  new RegExp(String.raw`(?:^|[\s(:,|])${count}(?:\s*(?:a|-|ou)\s*\d{1,2})?\s*${people}`),
  new RegExp(
    String.raw`\b(?:nombre de personnes|nb de pers\.?|nombre de parts|portions?|parts?|personnes?|pers\.)\s*:?\s*${count}\b`,
  ),
  // "Pour 4", alone on its line
  new RegExp(String.raw`^pour\s+${count}\s*[.:]?$`),
];

/** The number of people a line gives ("pour 4 personnes", "4 pers.", "6 parts"), on any text. */
export function readServings(line: string): number | null {
  const folded = mendedMetaWords(foldChars(line));
  for (const pattern of servingPatterns) {
    const m = pattern.exec(folded);
    if (!m) continue;
    const n = /^\d/.test(m[1]) ? Number(m[1]) : numberWord(m[1]);
    if (n !== undefined && n > 0 && n <= 50) return n;
  }
  return null;
}

const duration = String.raw`(\d{1,3})\s*(?:h|heures?)\s*(?:(\d{1,2})\s*(?:min(?:utes?)?|mn|')?)?|(\d{1,3})\s*(?:min(?:utes?)?|mn|')`;
const durationRe = new RegExp(duration);

function minutesOf(m: RegExpExecArray, offset: number): number {
  if (m[offset] !== undefined) return Number(m[offset]) * 60 + Number(m[offset + 1] ?? 0);
  return Number(m[offset + 2]);
}

export interface Durations {
  prep?: number;
  cook?: number;
  total?: number;
  /** A bare duration with no label. */
  other?: number;
}

const labelled: { key: keyof Durations; pattern: RegExp }[] = [
  {
    key: 'total',
    pattern: new RegExp(
      String.raw`\b(?:temps total|total|pret en|duree totale|duree)\s*:?\s*(?:de\s+)?(?:${duration})`,
    ),
  },
  {
    key: 'prep',
    pattern: new RegExp(
      String.raw`\b(?:temps de preparation|preparation|prep\.?|prepa\.?)\s*:?\s*(?:${duration})`,
    ),
  },
  { key: 'cook', pattern: new RegExp(String.raw`\b(?:temps de cuisson|cuisson)\s*:?\s*(?:${duration})`) },
];
const restPattern = new RegExp(
  String.raw`\b(?:repos|refrigeration|marinade|attente)\s*:?\s*(?:${duration})`,
  'g',
);

/** The durations a line names ("Préparation : 20 min", "Cuisson : 1 h 15", "Total 1h30"). */
export function readDurations(line: string): Durations {
  const folded = mendedMetaWords(foldChars(line));
  const found: Durations = {};
  for (const { key, pattern } of labelled) {
    const m = pattern.exec(folded);
    if (m) found[key] = minutesOf(m, 1);
  }
  if (Object.keys(found).length === 0) {
    const m = durationRe.exec(folded.replace(restPattern, ' '));
    if (m) found.other = minutesOf(m, 1);
  }
  return found;
}

/** The preparation time of a recipe: the total when given, else preparation and cooking added. */
export function prepMinutesOf(all: Durations): number | null {
  if (all.total !== undefined) return all.total;
  if (all.prep !== undefined || all.cook !== undefined) return (all.prep ?? 0) + (all.cook ?? 0);
  return all.other ?? null;
}
