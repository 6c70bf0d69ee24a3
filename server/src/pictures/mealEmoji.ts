/** The emoji the app shows for a meal without photo, chosen from its title the same way. */
const ROWS: [string[], string][] = [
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

/**
 * Matches substrings, and the first matching row wins, so row order is part of the result: "Salade
 * de riz" gets 🍚 because the "riz" row stands before the "salade" row. Accents are not folded,
 * which is why several keywords are listed in both spellings.
 */
export function mealEmoji(title: string): string {
  const lower = title.toLowerCase();
  for (const [keywords, emoji] of ROWS) if (keywords.some((k) => lower.includes(k))) return emoji;
  return '🍽️';
}

/**
 * Order and length both matter: reordering or adding a colour changes the one existing meals get.
 */
const PASTELS = ['#FFE1D3', '#D3F1E1', '#FFEFB8', '#E6DFFF', '#D5E9FF', '#FFDAE6'];

/** A meal's colour, as the app picks it from the meal's id. */
export function pastel(id: number): string {
  // The remainder keeps the sign of its left operand in JavaScript, so a negative id would index
  // outside the list without Math.abs. Both 8 and -8 give index 2, '#FFEFB8'.
  return PASTELS[Math.abs(id) % PASTELS.length];
}
