// Lines written all in capitals (a hand that writes in capitals, a heading) are misread in their
// own ways: their digits come out as letters ("SO CL", "YO G" for 50 cl, 40 g).

/** Whether a line's letters are (nearly) all capitals. */
export function inCapitals(text: string): boolean {
  const letters = text.match(/\p{L}/gu) ?? [];
  if (letters.length < 6) return false;
  const upper = letters.filter((l) => l !== l.toLowerCase()).length;
  return upper >= letters.length * 0.8;
}

/** Letters as like the digits they stand for in a hand written in capitals. */
const digitLike: Record<string, string> = {
  O: '0',
  o: '0',
  Q: '0',
  D: '0',
  I: '1',
  l: '1',
  Z: '2',
  z: '2',
  S: '5',
  s: '5',
  Y: '4',
  y: '4',
  B: '8',
};

// A word of such letters, one with a zero among them, standing where a quantity stands: before a
// unit of weight, volume or time.
const lettersAsNumber =
  /(^|[\s*•·–-])([OoQDIlZzSsYyB]*[OoQD][OoQDIlZzSsYyB]*)(?=\s+(?:G|KG|CL|ML|DL|L|MIN|MINUTES)(?![\p{L}\d]))/gu;

/** A line in capitals with the numbers read as letters in front of a unit made digits again. */
export function withCapitalDigits(text: string): string {
  if (!inCapitals(text)) return text;
  return text.replace(lettersAsNumber, (all, before: string, word: string) =>
    word.length > 3 ? all : before + [...word].map((c) => digitLike[c]).join(''),
  );
}
