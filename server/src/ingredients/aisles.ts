import seed from '../db/seed/ingredients.json' with { type: 'json' };

/** The aisles in the order of a walk through a Belgian supermarket; lists sort by it. */
export const AISLES: readonly string[] = Object.keys(seed);

export const OTHER_AISLE = 'Autres';

/** Where a shopping item typed by hand goes when it names no ingredient of the catalogue. */
export const MISC_AISLE = 'Divers';

export function isAisle(name: string): boolean {
  return AISLES.includes(name);
}

export function aisleRank(name: string): number {
  const i = AISLES.indexOf(name);
  return i < 0 ? AISLES.length : i;
}

/** Key words that tell the aisle of an ingredient missing from the catalogue. */
const AISLE_WORDS: [string, string[]][] = [
  ['Surgelés', ['surgele', 'congele', 'glace']],
  [
    'Poissonnerie',
    ['poisson', 'saumon', 'cabillaud', 'thon', 'crevette', 'moule', 'truite', 'scampi', 'calamar', 'colin'],
  ],
  [
    'Boucherie',
    [
      'boeuf',
      'porc',
      'veau',
      'poulet',
      'dinde',
      'agneau',
      'canard',
      'hache',
      'steak',
      'saucisse',
      'viande',
      'lapin',
    ],
  ],
  ['Charcuterie et traiteur', ['jambon', 'salami', 'saucisson', 'pate frais', 'tofu']],
  ['Fromages', ['fromage', 'chevre', 'gouda', 'brie']],
  ['Crèmerie', ['lait', 'creme', 'yaourt', 'beurre', 'oeuf']],
  ['Boulangerie', ['pain', 'baguette', 'brioche']],
  ['Boissons', ['jus', 'vin ', 'biere', 'eau ', 'sirop', 'soda']],
  ['Épices et condiments', ['epice', 'poivre', 'sauce', 'huile', 'vinaigre', 'moutarde', 'herbes']],
  ['Épicerie sucrée', ['sucre', 'chocolat', 'farine', 'biscuit', 'confiture', 'miel', 'cacao']],
  ['Épicerie salée', ['pates', 'riz', 'conserve', 'bouillon', 'nouilles', 'lentille', 'haricots secs']],
  [
    'Fruits et légumes',
    ['legume', 'fruit', 'salade', 'tomate', 'pomme', 'chou', 'oignon', 'carotte', 'champignon'],
  ],
];

/** Best guess of the aisle for a name (already folded by `foldName`). */
export function guessAisle(folded: string): string {
  const padded = ` ${folded} `;
  for (const [aisle, words] of AISLE_WORDS) {
    if (words.some((w) => padded.includes(` ${w}`))) return aisle;
  }
  return OTHER_AISLE;
}
