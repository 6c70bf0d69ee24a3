// How a meal without photo looks: an emoji chosen from its title on its own pastel colour.
// Plain data and functions, without React Native: the app draws with them, and the
// backend's illustration maker imports this file to paint the same picture.

const emojiRows: [string[], string][] = [
  [['pizza'], '🍕'],
  [['burger', 'hamburger'], '🍔'],
  [['sushi', 'maki'], '🍣'],
  [['taco', 'fajita', 'burrito', 'wrap', 'quesadilla'], '🌮'],
  [['curry', 'dahl', 'dal ', 'tikka', 'colombo'], '🍛'],
  [['ramen', 'nouille', 'pho', 'wok', 'pad thaï', 'pad thai'], '🍜'],
  [
    [
      'pâte',
      'pate',
      'spaghetti',
      'lasagne',
      'tagliatelle',
      'penne',
      'carbonara',
      'bolo',
      'ravioli',
      'gnocchi',
      'macaroni',
    ],
    '🍝',
  ],
  [['riz', 'risotto', 'paëlla', 'paella'], '🍚'],
  [['salade', 'poke', 'bowl'], '🥗'],
  [['soupe', 'potage', 'velouté', 'veloute'], '🍲'],
  [['poulet', 'volaille', 'dinde'], '🍗'],
  [['steak', 'boeuf', 'bœuf', 'côte', 'cote', 'viande'], '🥩'],
  [['poisson', 'saumon', 'cabillaud', 'thon', 'scampi', 'crevette', 'moule'], '🐟'],
  [['frite'], '🍟'],
  [['tarte', 'quiche'], '🥧'],
  [['crêpe', 'crepe', 'gaufre', 'pancake'], '🥞'],
  [['oeuf', 'œuf', 'omelette'], '🍳'],
  [['croque', 'sandwich', 'panini', 'toast'], '🥪'],
  [['raclette', 'fondue', 'fromage', 'tartiflette'], '🧀'],
  [['gâteau', 'gateau', 'dessert', 'mousse', 'cake'], '🍰'],
  [['légume', 'legume', 'gratin', 'ratatouille'], '🥕'],
];

/** The emoji standing for a meal without photo: the first matching row wins, not the first position. */
export function mealEmoji(title: string): string {
  const lower = title.toLowerCase();
  for (const [keywords, emoji] of emojiRows) {
    if (keywords.some((keyword) => lower.includes(keyword))) return emoji;
  }
  return '🍽️';
}

export const pastels = ['#FFE1D3', '#D3F1E1', '#FFEFB8', '#E6DFFF', '#D5E9FF', '#FFDAE6'] as const;

/** A meal's own colour, from its id, the same on every screen and picture. */
export function pastel(index: number): string {
  return pastels[Math.abs(Math.trunc(index)) % pastels.length];
}
