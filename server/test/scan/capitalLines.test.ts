import { test } from 'node:test';
import assert from 'node:assert/strict';
import { inCapitals, withCapitalDigits } from '../../src/scan/capitalLines.js';

test('a line in capitals has the numbers read as letters before a unit made digits', () => {
  for (const [read, meant] of [
    ['* yO G DE FARINE', '* 40 G DE FARINE'],
    ['- SO CL DE LAIT', '- 50 CL DE LAIT'],
    ['CUISSON : IOO MIN', 'CUISSON : 100 MIN'],
  ])
    assert.equal(withCapitalDigits(read), meant);
});

test('words that are no numbers, and lines in lower case, are left alone', () => {
  for (const text of ['BOSS G DE FARINE EN PLUS', '* SEL ET POIVRE', 'yO g de farine', '* IS G DE SEL FIN'])
    assert.equal(withCapitalDigits(text), text);
  assert.equal(inCapitals('Pour 4 personnes'), false);
  assert.equal(inCapitals('POUR 4 PERSONNES'), true);
});
