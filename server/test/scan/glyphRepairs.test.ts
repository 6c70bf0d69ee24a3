import { test } from 'node:test';
import assert from 'node:assert/strict';
import { glyphRepairs, repairedGlyphs } from '../../src/scan/glyphRepairs.js';
import { readIngredientLine } from '../../src/scan/ingredientLine.js';

test('each repair mends the misreading that called for it', () => {
  for (const { name, pattern, replacement, example } of glyphRepairs) {
    const [misread, repaired] = example;
    assert.equal(misread.replace(pattern, replacement as string), repaired, name);
  }
});

test('the table leaves names, steps and sound measures alone, and a second pass changes nothing', () => {
  const sound = [
    '250 g de farine',
    '• 1 oignon',
    '– 2 l de lait',
    '11 œufs',
    'La pâte doit reposer une heure (au frais).',
    'Mélanger 20 % du sucre avec les œufs.',
    'Ma grand-mère ajoutait du thym.',
    'Oignons : 2',
  ];
  for (const line of sound) assert.equal(repairedGlyphs(line), line, line);
  for (const { example } of glyphRepairs) assert.equal(repairedGlyphs(example[1]), example[1], example[1]);
});

test('a line is read after its glyphs are mended', () => {
  const cases: [line: string, name: string, quantity: number | null, unit: string | null][] = [
    ['* Va | de lait', 'lait', 0.5, 'l'],
    ['* ½ ! de lait', 'lait', 0.5, 'l'],
    ['* Ve botte de coriandre', 'coriandre', 0.5, 'botte'],
    ['* 40 ci de lait de coco', 'lait de coco', 40, 'cl'],
    ['* Ma €, à café de sel', 'sel', 0.25, 'c. à café'],
    ['+ M | de crème liquide', 'crème liquide', 0.75, 'l'],
    ['* | 4e, à soupe de sucre vanillé', 'sucre vanillé', 1.5, 'c. à soupe'],
    ['2OO g de farine', 'farine', 200, 'g'],
    ['1 % c. à café de sel', 'sel', 1.5, 'c. à café'],
  ];
  for (const [line, name, quantity, unit] of cases) {
    assert.deepEqual(readIngredientLine(line), [{ name, quantity, unit }], line);
  }
});
