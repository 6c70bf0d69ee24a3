import { test } from 'node:test';
import assert from 'node:assert/strict';
import { correctedText, frenchShare } from '../../src/scan/lexicon.js';

test('a word one usual misreading away from a single French word is set right', () => {
  assert.equal(correctedText('Cuire trente-cing minutes à 180 °C.'), 'Cuire trente-cinq minutes à 180 °C.');
  assert.equal(correctedText('Préchauffcr le four'), 'Préchauffer le four');
});

test('known words, names of dishes and short words are left as they are', () => {
  for (const text of [
    'Stoemp aux carottes',
    'Waterzooi de poulet',
    'fromage de Herve',
    '25 cl de lait',
    'Vider dans un saladier',
  ])
    assert.equal(correctedText(text), text);
});

test('the share of French words in a text', () => {
  assert.equal(frenchShare('Quiche lorraine'), 1);
  assert.equal(frenchShare('Quiche lemaine'), 0.5);
  assert.equal(frenchShare('— 12'), null);
});
