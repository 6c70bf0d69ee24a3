import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readIngredientLine } from '../../src/scan/ingredientLine.js';

type Row = [line: string, name: string, quantity: number | null, unit: string | null];

const table: Row[] = [
  ['200 g de farine', 'farine', 200, 'g'],
  ['• 250 gr de sucre', 'sucre', 250, 'g'],
  ['500 grammes de pommes de terre', 'pommes de terre', 500, 'g'],
  ['1,5 kg de bœuf', 'bœuf', 1.5, 'kg'],
  ['0.5 l de lait', 'lait', 0.5, 'l'],
  ['1/2 l de lait', 'lait', 0.5, 'l'],
  ['½ citron', 'citron', 0.5, 'pièce'],
  ['1 ½ c. à soupe d’huile d’olive', "huile d'olive", 1.5, 'c. à soupe'],
  ['1 1/2 cuillère à soupe de miel', 'miel', 1.5, 'c. à soupe'],
  ['2 cuillères à soupe de moutarde', 'moutarde', 2, 'c. à soupe'],
  ['2 c.à.s de vinaigre', 'vinaigre', 2, 'c. à soupe'],
  ['1 cs de sucre', 'sucre', 1, 'c. à soupe'],
  ['3 CàS de crème', 'crème', 3, 'c. à soupe'],
  ['1 cuillère à café de sel', 'sel', 1, 'c. à café'],
  ['1 c.à.c de cumin', 'cumin', 1, 'c. à café'],
  ['2 cc de paprika', 'paprika', 2, 'c. à café'],
  ['2 dl de crème', 'crème', 20, 'cl'],
  ['2 Di de crème fraîche', 'crème fraîche', 20, 'cl'],
  ['3 dI de bouillon', 'bouillon', 30, 'cl'],
  ['25 cl de lait de coco', 'lait de coco', 25, 'cl'],
  ['100 ml d’eau', 'eau', 100, 'ml'],
  ['1 pincée de sel', 'sel', 1, 'pincée'],
  ['3 gousses d’ail', 'ail', 3, 'gousse'],
  ['2 tranches de jambon', 'jambon', 2, 'tranche'],
  ['1 botte de persil', 'persil', 1, 'botte'],
  ['1 bouquet de persil', 'persil', 1, 'botte'],
  ['1 bouquet garni', 'bouquet garni', 1, 'pièce'],
  ['une demi-botte de coriandre', 'coriandre', 0.5, 'botte'],
  ['1 sachet de levure', 'levure', 1, 'sachet'],
  ['1 boîte de tomates pelées', 'tomates pelées', 1, 'boîte'],
  ['1 pot de yaourt', 'yaourt', 1, 'pot'],
  ['3 poireaux', 'poireaux', 3, 'pièce'],
  ['deux oignons', 'oignons', 2, 'pièce'],
  ['une échalote', 'échalote', 1, 'pièce'],
  ['2 à 3 carottes', 'carottes', 2, 'pièce'],
  ['2 gros oignons, émincés', 'oignons', 2, 'pièce'],
  ['4 œufs (bio)', 'œufs', 4, 'pièce'],
  ['Farine : 250 g', 'Farine', 250, 'g'],
  ['Poivre au goût', 'Poivre', null, 'au goût'],
  ['un peu de beurre', 'beurre', null, 'au goût'],
  ['Persil', 'Persil', null, null],
  // What the OCR makes of printed quantities and units.
  ['« 1/21 de lait', 'lait', 0.5, 'l'],
  ['* 1/2 1 de lait', 'lait', 0.5, 'l'],
  ['11 de bouillon', 'bouillon', 1, 'l'],
  ['1,51 de bouillon', 'bouillon', 1.5, 'l'],
  ['1 % c. à soupe d’huile', 'huile', 1.5, 'c. à soupe'],
  ['2OO g de lardons', 'lardons', 200, 'g'],
  ['E 500 g de carottes', 'carottes', 500, 'g'],
  ['1 €. à café de thym séché', 'thym séché', 1, 'c. à café'],
  // A one after a bullet read as an "l"; the "c" of a spoon lost.
  ['« l oignon', 'oignon', 1, 'pièce'],
  ['-A chou vert', 'chou vert', 1, 'pièce'],
  ['- } citron', 'citron', 1, 'pièce'],
  // A one written as a bare stroke, read as a sign no name starts with; a comma for a full stop.
  ['(50 à de beurre fondu', 'beurre fondu', 150, 'g'],
  ['(c à soupe de sucre', 'sucre', 1, 'c. à soupe'],
  ['\\C, à soupe de persil', 'persil', 1, 'c. à soupe'],
  ['1 c, à café de cannelle', 'cannelle', 1, 'c. à café'],
  ['À température ambiante', 'À température ambiante', null, null],
  ['«1. à s. de cassonade', 'cassonade', 1, 'c. à soupe'],
  ['- 1. à c. de cumin', 'cumin', 1, 'c. à café'],
];

test('ingredient lines give a quantity, a unit of the app and a name', () => {
  for (const [line, name, quantity, unit] of table) {
    assert.deepEqual(readIngredientLine(line), [{ name, quantity, unit }], line);
  }
});

const household: Row[] = [
  ['2 pots de sucre', 'sucre', 2, 'pot'],
  ['1/2 pot d’huile', 'huile', 0.5, 'pot'],
  ['2 sachets de sucre vanillé', 'sucre vanillé', 2, 'sachet'],
  ['1 c. à s. de persil haché', 'persil haché', 1, 'c. à soupe'],
  ['2 c à s de sucre', 'sucre', 2, 'c. à soupe'],
  ['1/2 c. à c. de cannelle', 'cannelle', 0.5, 'c. à café'],
  ['1 càc de sel', 'sel', 1, 'c. à café'],
  ['3 cuillères à café de curcuma', 'curcuma', 3, 'c. à café'],
  ['1,2 kg de poulet', 'poulet', 1.2, 'kg'],
  ['12,5 cl de lait', 'lait', 12.5, 'cl'],
  // Apps put the measure after the name, in a column of its own.
  ['Riz rond 150 g', 'Riz rond', 150, 'g'],
  ['Cannelle 1/2 c. à c.', 'Cannelle', 0.5, 'c. à café'],
  ['Tomates 4', 'Tomates', 4, 'pièce'],
  ['150g farine', 'farine', 150, 'g'],
  // A hand's "g" read as a "q".
  ['150 q de riz', 'riz', 150, 'g'],
  // Or read as another letter or a figure between the quantity and "de", or run into the figures.
  ['- 500 y de blanc de poulet', 'blanc de poulet', 500, 'g'],
  ['- 250 5 de champignons', 'champignons', 250, 'g'],
  ['600 4 de pommes de terre', 'pommes de terre', 600, 'g'],
  ['40 SG DE GRUYÈRE', 'GRUYÈRE', 40, 'g'],
  ['- 809 de sucre', 'sucre', 80, 'g'],
  // A lone "l" or "1" stays a litre; a "c" is no gram.
  ['1 1 de lait', 'lait', 1, 'l'],
  ['2 l de lait', 'lait', 2, 'l'],
  ['1 c de sucre', 'c de sucre', 1, 'pièce'],
  // Figures ending in a nine with no "de" after them are a count.
  ['19 cerises', 'cerises', 19, 'pièce'],
  // A spoon's "à" read as a per cent sign.
  ['- 2 c. % soupe de farine', 'farine', 2, 'c. à soupe'],
  ['1 c. % c. de thym', 'thym', 1, 'c. à café'],
];

test('household measures, as books, apps and hands write them', () => {
  for (const [line, name, quantity, unit] of household) {
    assert.deepEqual(readIngredientLine(line), [{ name, quantity, unit }], line);
  }
});

test('a name with a number inside is not read as a measure after it', () => {
  assert.deepEqual(readIngredientLine('Cuire 20 minutes'), [
    { name: 'Cuire 20 minutes', quantity: null, unit: null },
  ]);
});

test('salt and pepper on one line become two lines to taste', () => {
  for (const line of ['Sel, poivre', 'Sel et poivre', '• sel et poivre au goût']) {
    assert.deepEqual(
      readIngredientLine(line).map((l) => [l.name.toLowerCase(), l.quantity, l.unit]),
      [
        ['sel', null, 'au goût'],
        ['poivre', null, 'au goût'],
      ],
      line,
    );
  }
});

test('a blank line or a bare bullet is no ingredient', () => {
  assert.deepEqual(readIngredientLine('   '), []);
  assert.deepEqual(readIngredientLine('•'), []);
});
