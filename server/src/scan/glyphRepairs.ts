// The glyphs the engine misreads, mended in one ordered table before any line is parsed. Each repair
// carries the misreading that called for it as its example (the test runs every example). Repairs
// only touch a line's opening measure, where a name never stands: "1 l de", "½ c. à café de".

export interface GlyphRepair {
  name: string;
  pattern: RegExp;
  replacement: string | ((match: string, ...groups: string[]) => string);
  /** The misreading that motivated the repair, and the line it gives. */
  example: [misread: string, repaired: string];
}

// Bullets as printed and as the engine tends to read them; a number in a disc, as apps print
// steps, comes out as "@" or "©".
export const bulletSource = String.raw`(?:[•·∙●○◦▪▫■□◆◇►▸‣⁃*+«»<>=~✓✔@©®-]|[–—]|o(?=\s)|°|[Ee](?=\s+[\d½¼¾]))`;
/** A line's opening bullet, kept by each repair as it was. */
const lead = String.raw`^((?:${bulletSource}\s*)?)`;
/** What follows a measure's unit: "de", "d'" (straight or curly). */
const of = String.raw`\s+d(?:e\s|'|’)`;
/** The unit signs that may follow a fraction: a spoon's "c.", a litre's "l" read as a bar, a bunch. */
const unitAfter = String.raw`(?=\s+(?:[c€][.,]?\s*(?:à|a)\s|[l|1I]${of}|(?:bottes?|gousses?|pincées?|tranches?|sachets?)${of}))`;

export const glyphRepairs: GlyphRepair[] = [
  {
    name: 'one after a bullet',
    // A one read as an "l", as a capital "A" (a long flag), or as a sign no name starts with; a
    // litre would have a figure before it.
    pattern: new RegExp(
      String.raw`^(${bulletSource}\s*)[lI|A}\]!](?=\s+(?!d(?:e\s|'|’|u\s|es\s))\p{L})`,
      'u',
    ),
    replacement: '$11',
    example: ['« l oignon', '« 1 oignon'],
  },
  {
    name: 'one as a bracket or a backslash',
    // A one written as a bare stroke; a line with a closing bracket keeps its opening one.
    pattern: new RegExp(String.raw`${lead}[(\\](?=\d)(?!.*\))`, 'u'),
    replacement: '$11',
    example: ['(50 g de beurre', '150 g de beurre'],
  },
  {
    name: 'one as a bracket before a unit',
    pattern: new RegExp(String.raw`${lead}[(\\](?=\p{L})(?!.*\))`, 'u'),
    replacement: '$11 ',
    example: ['\\c. à soupe de miel', '1 c. à soupe de miel'],
  },
  {
    name: 'letter O among figures',
    pattern: new RegExp(String.raw`${lead}(\d[\dOo.,]*|[Oo.,]+\d[\dOo.,]*)(?=\s|$|\p{L})`, 'u'),
    replacement: (_m, bullet, figures) => bullet + figures.replace(/[Oo]/g, '0'),
    example: ['2OO g de farine', '200 g de farine'],
  },
  {
    name: 'litre run into its figures',
    pattern: new RegExp(String.raw`${lead}(\d+(?:[.,]\d+)?)1(?=${of})`, 'u'),
    replacement: '$1$2 l',
    example: ['1,51 de bouillon', '1,5 l de bouillon'],
  },
  {
    name: 'gram run into its figures',
    // A hand's "g" read as a nine.
    pattern: new RegExp(String.raw`${lead}(\d{2,})9(?=${of})`, 'u'),
    replacement: '$1$2 g',
    example: ['809 de sucre', '80 g de sucre'],
  },
  {
    name: 'gram as an at sign',
    // A soft photo's "g" reads as "@".
    pattern: new RegExp(String.raw`${lead}(\d+(?:[.,]\d+)?)\s?@(?=${of})`, 'u'),
    replacement: '$1$2 g',
    example: ['- 40 @ de sucre fin', '- 40 g de sucre fin'],
  },
  {
    name: 'litre as an exclamation mark',
    pattern: new RegExp(String.raw`${lead}(\d+\s?\/\s?\d+|[\d½¼¾⅓⅔]+(?:[.,]\d+)?)\s?!(?=${of})`, 'u'),
    replacement: '$1$2 l',
    example: ['* 1/2 ! de lait', '* 1/2 l de lait'],
  },
  {
    name: 'centilitre as ci',
    pattern: new RegExp(String.raw`${lead}(\d+(?:[.,]\d+)?)\s?ci(?=${of})`, 'u'),
    replacement: '$1$2 cl',
    example: ['* 40 ci de lait de coco', '* 40 cl de lait de coco'],
  },
  {
    name: 'half as a percent sign',
    pattern: new RegExp(String.raw`${lead}(\d+\s?)?%(?=\s)`, 'u'),
    replacement: (_m, bullet, whole) => `${bullet}${whole ?? ''}½`,
    example: ['1 % c. à café de sel', '1 ½ c. à café de sel'],
  },
  {
    name: 'half as Y and a letter',
    pattern: new RegExp(String.raw`${lead}(\d+\s)?(?:Y[a2o]|V2)(?!\p{L})`, 'u'),
    replacement: (_m, bullet, whole) => `${bullet}${whole ?? ''}½`,
    example: ['Ya botte de persil', '½ botte de persil'],
  },
  {
    name: 'half in a soft photo',
    // A blurred "½" before a unit reads as "Va" or "Ve".
    pattern: new RegExp(String.raw`${lead}V[ae]${unitAfter}`, 'u'),
    replacement: '$1½',
    example: ['* Ve botte de coriandre', '* ½ botte de coriandre'],
  },
  {
    name: 'quarter in a soft photo',
    // A blurred "¼" before a spoon reads as "Ma" or "La".
    pattern: new RegExp(String.raw`${lead}(?:Ma|La|LA)(?=\s+[c€][.,]?\s*(?:à|a)\s)`, 'u'),
    replacement: '$1¼',
    example: ['* Ma €, à café de sel', '* ¼ €, à café de sel'],
  },
  {
    name: 'three quarters in a soft photo',
    // A blurred "¾" before a litre reads as a lone "M".
    pattern: new RegExp(String.raw`${lead}M(?=\s+[l|1I]${of})`, 'u'),
    replacement: '$1¾',
    example: ['+ M | de crème liquide', '+ ¾ | de crème liquide'],
  },
  {
    name: 'one and a half in a soft photo',
    // A blurred "1 ½" before a spoon: the one a bar, the half a "4" with the spoon's "c" run in.
    pattern: new RegExp(String.raw`${lead}[|lI]\s+4\s?[ec][.,]?(?=\s*(?:à|a)\s)`, 'u'),
    replacement: '$11 ½ c.',
    example: ['* | 4e, à soupe de sucre vanillé', '* 1 ½ c. à soupe de sucre vanillé'],
  },
];

/** The line with every repair of the table applied, in order. */
export function repairedGlyphs(line: string): string {
  let text = line;
  for (const { pattern, replacement } of glyphRepairs) {
    text = text.replace(pattern, replacement as string);
  }
  return text;
}
