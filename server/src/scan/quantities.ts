import { foldChars, numberWord, numberWordPattern } from './text.js';

export interface QuantityMatch {
  value: number;
  /** How many characters of the text the quantity took. */
  length: number;
}

const fractionSigns: Record<string, number> = {
  '½': 0.5,
  '¼': 0.25,
  '¾': 0.75,
  '⅓': 1 / 3,
  '⅔': 2 / 3,
  '⅛': 0.125,
};
const sign = '[½¼¾⅓⅔⅛]';
// Denominators are one digit, so "1/21" is "1/2" then a litre. Misread signs ("%" for "½") are
// mended before (glyphRepairs).
const number = String.raw`\d+(?:[.,]\d+)?`;
const fraction = String.raw`\d\s?/\s?\d`;

const patterns: { pattern: RegExp; value: (m: RegExpExecArray) => number }[] = [
  // 1 1/2, 1 ½, 1½, 1 %
  {
    pattern: new RegExp(String.raw`^(\d+)(?:\s(${fraction})|\s?(${sign}))`, 'u'),
    value: (m) => Number(m[1]) + (m[2] ? fractionValue(m[2]) : signValue(m[3])),
  },
  { pattern: new RegExp(`^(${fraction})`), value: (m) => fractionValue(m[1]) },
  { pattern: new RegExp(`^(${sign})`, 'u'), value: (m) => signValue(m[1]) },
  { pattern: new RegExp(`^(${number})`), value: (m) => Number(m[1].replace(',', '.')) },
];

function fractionValue(text: string): number {
  const [a, b] = text.split('/').map((t) => Number(t.trim()));
  return b ? a / b : a;
}

function signValue(text: string): number {
  return fractionSigns[text];
}

// "une demi", "un demi-litre", "une douzaine", "deux", "deux et demi"
const wordPattern = new RegExp(
  String.raw`^(?:(?:(un|une)\s+)?(demie?|quart|douzaine)\b-?|(${numberWordPattern})(?:\s+et\s+(demie?))?(?![a-z'-]))`,
);

/** The quantity at the start of a text, with the length it took; a range gives its first value. */
export function matchQuantity(text: string): QuantityMatch | null {
  for (const { pattern, value } of patterns) {
    const m = pattern.exec(text);
    if (m) return withRange(text, { value: value(m), length: m[0].length });
  }
  const folded = foldChars(text);
  const w = wordPattern.exec(folded);
  if (!w) return null;
  if (w[2]) {
    const base = w[2].startsWith('demi') ? 0.5 : w[2] === 'quart' ? 0.25 : 12;
    return { value: base, length: w[0].length };
  }
  const value = numberWord(w[3]);
  if (value === undefined) return null;
  return { value: value + (w[4] ? 0.5 : 0), length: w[0].length };
}

/** Skips the upper end of "2 à 3", "2-3" or "2 ou 3". */
function withRange(text: string, m: QuantityMatch): QuantityMatch {
  const rest = /^\s*(?:à|a|-|–|ou)\s*\d+(?:[.,]\d+)?/.exec(text.slice(m.length));
  return rest ? { value: m.value, length: m.length + rest[0].length } : m;
}
