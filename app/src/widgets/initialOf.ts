// The first letter of a name as an avatar shows it: a whole character as the reader sees it (an emoji with its
// modifiers, a letter with its accents), in upper case; "?" for an empty name.

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
type SegmenterConstructor = new (locale: string, options: { granularity: 'grapheme' }) => Segmenter;

const segmenterClass = (Intl as unknown as { Segmenter?: SegmenterConstructor }).Segmenter;
const segmenter = segmenterClass ? new segmenterClass('fr-BE', { granularity: 'grapheme' }) : null;

// Where the engine has no segmenter: a base character with its marks and emoji modifiers, emoji joined by
// zero-width joiners, or a pair of regional indicators (a flag).
const firstCluster = (() => {
  try {
    return new RegExp(
      '^(?:\\p{RI}{2}|\\P{M}(?:\\p{M}|\\p{Emoji_Modifier})*(?:\\u200D\\P{M}(?:\\p{M}|\\p{Emoji_Modifier})*)*)',
      'u',
    );
  } catch {
    return null;
  }
})();

export function firstGrapheme(text: string): string {
  if (text === '') return '';
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
  }
  return firstCluster?.exec(text)?.[0] ?? Array.from(text)[0];
}

export function initialOf(name: string | null | undefined): string {
  const first = firstGrapheme(name ?? '');
  return first === '' ? '?' : first.toUpperCase();
}
