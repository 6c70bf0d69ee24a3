/**
 * Folds a text character by character (accents off, lower case) so that positions in the folded text
 * are positions in the original: patterns run on the folded text, names are cut from the original.
 */
export function foldChars(text: string): string {
  let out = '';
  for (const ch of text) {
    const folded = ch.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
    // Keep one UTF-16 unit per original unit so indices stay aligned.
    out += folded.length === ch.length ? folded : ch.length === 1 ? (folded[0] ?? ch) : ch;
  }
  return out;
}

/** One space between words, typographic apostrophes made plain, no blanks around. */
export function tidy(text: string): string {
  return text
    .replace(/[\u2019\u2018\u02bc`´]/g, "'")
    .replace(/[\u00a0\u202f\t]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** "TARTE AUX POMMES" → "Tarte aux pommes"; other texts get only their first letter raised. */
export function sentenceCase(text: string): string {
  const letters = text.replace(/[^\p{L}]/gu, '');
  const base = letters.length >= 4 && letters === letters.toUpperCase() ? text.toLowerCase() : text;
  return base.charAt(0).toUpperCase() + base.slice(1);
}

const numberWords: Record<string, number> = {
  un: 1,
  une: 1,
  deux: 2,
  trois: 3,
  quatre: 4,
  cinq: 5,
  six: 6,
  sept: 7,
  huit: 8,
  neuf: 9,
  dix: 10,
  onze: 11,
  douze: 12,
  quinze: 15,
  vingt: 20,
  trente: 30,
  quarante: 40,
  cinquante: 50,
  cent: 100,
};

/** The value of a French number word ("deux" → 2), on folded text. */
export function numberWord(word: string): number | undefined {
  return numberWords[word];
}

export const numberWordPattern = Object.keys(numberWords)
  .sort((a, b) => b.length - a.length)
  .join('|');

/** How many letters to change, add or drop to turn one word into the other. */
export function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, j) => j);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[b.length];
}

/** Lines' texts as one text, the empty ones (paragraph breaks) left out. */
export function joinedLines(lines: readonly { text: string }[]): string {
  return lines
    .filter((l) => l.text !== '')
    .map((l) => l.text)
    .join(' ');
}
