import seed from '../db/seed/ingredients.json' with { type: 'json' };

/**
 * Words of cooking the general word list lacks or that recipes use far more than other texts:
 * names and styles of dishes, ways of cooking and serving. They are known words for the reader
 * beside the word list, with every word of the ingredient catalogue's names.
 */
const dishWords = [
  'aïoli',
  'américaine',
  'bavarois',
  'béarnaise',
  'béchamel',
  'beignet',
  'blanquette',
  'blinis',
  'bolognaise',
  'bordelaise',
  'bouillabaisse',
  'bourguignon',
  'bourguignonne',
  'brandade',
  'brioché',
  'brochette',
  'cannelé',
  'carbonade',
  'carbonara',
  'cassolette',
  'cassoulet',
  'charlotte',
  'chaud-froid',
  'choucroute',
  'civet',
  'clafoutis',
  'cocotte',
  'compotée',
  'confit',
  'coulis',
  'crumble',
  'croque-monsieur',
  'croquette',
  'daube',
  'dauphinois',
  'dauphinoise',
  'duxelles',
  'escalope',
  'étouffée',
  'étuvée',
  'fajitas',
  'far',
  'financier',
  'flamande',
  'flamiche',
  'flan',
  'florentine',
  'fondant',
  'forestière',
  'fricassée',
  'frangipane',
  'gaufre',
  'gougère',
  'granité',
  'gratin',
  'gratiné',
  'gratinée',
  'hachis',
  'hollandaise',
  'jardinière',
  'julienne',
  'lorraine',
  'lyonnaise',
  'macaron',
  'madeleine',
  'marinière',
  'matelote',
  'meunière',
  'millefeuille',
  'minestrone',
  'mousseline',
  'navarin',
  'niçoise',
  'normande',
  'panna',
  'papillote',
  'parmentier',
  'persillade',
  'pesto',
  'pissaladière',
  'piperade',
  'polenta',
  'potée',
  'pot-au-feu',
  'provençale',
  'quiche',
  'ragoût',
  'ratatouille',
  'rillettes',
  'risotto',
  'rôti',
  'rouille',
  'sabayon',
  'savarin',
  'soufflé',
  'stoemp',
  'tajine',
  'tapenade',
  'tartiflette',
  'tatin',
  'terrine',
  'tiramisu',
  'velouté',
  'vinaigrette',
  'vol-au-vent',
  'waterzooi',
];

/**
 * What recipes' titles call a dish and say of it beside its ingredients: kinds of dishes, ways of
 * cooking, and the usual words of praise and origin.
 */
const titleWords = [
  'belle-hélène',
  'biscuit',
  'bouchée',
  'boulet',
  'bouillon',
  'braisé',
  'cake',
  'caramélisé',
  'chaud',
  'compote',
  'confiture',
  'croustillant',
  'crêpe',
  'crème',
  'croquant',
  'express',
  'facile',
  'façon',
  'farci',
  'feuilleté',
  'fermière',
  'fine',
  'four',
  'froid',
  'galette',
  'gâteau',
  'glacé',
  'grand-mère',
  'gratiné',
  'grillé',
  'légère',
  'liégeoise',
  'maison',
  'mijoté',
  'moelleux',
  'mousse',
  'omelette',
  'pain',
  'paysanne',
  'poêlée',
  'potage',
  'poché',
  'purée',
  'rapide',
  'rustique',
  'salade',
  'sauce',
  'sauté',
  'vapeur',
  'soupe',
  'tarte',
  'tartelette',
  'tiède',
  'tourte',
];

/** The catalogue's ingredient names, every aisle's. */
function catalogueNames(): string[] {
  return Object.values(seed as Record<string, string[]>).flat();
}

/** Every word of the dish and title words and of the catalogue's ingredient names. */
export function culinaryWords(): string[] {
  return [...dishWords, ...titleWords, ...catalogueNames()]
    .flatMap((name) => name.split(/[^\p{L}]+/u))
    .filter((w) => w.length >= 2 && !linkingWords.has(w.toLowerCase()));
}

/** The small words between the names ("Bœuf pour carbonnades"), which say nothing of a dish. */
const linkingWords = new Set([
  'au',
  'aux',
  'avec',
  'de',
  'des',
  'du',
  'en',
  'et',
  'la',
  'le',
  'les',
  'ou',
  'pour',
  'sans',
  'sur',
]);

/** The catalogue's names of two words ("Chou vert", "Riz rond"), as written. */
export function twoWordNames(): string[] {
  return catalogueNames().filter((name) => /^\p{L}+ \p{L}+$/u.test(name));
}

/**
 * Words the catalogue writes with a capital inside a name ("Champignon de Paris", "Sirop de
 * Liège"): names of places and people, which keep their capital in a title.
 */
export function properNames(): string[] {
  return catalogueNames().flatMap((name) =>
    name
      .split(/[\s'’]+/)
      .slice(1)
      .filter((w) => /^\p{Lu}/u.test(w)),
  );
}
