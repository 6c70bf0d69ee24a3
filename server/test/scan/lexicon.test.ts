/*
 * Checks the word-level repair of read text: undoing usual misreadings, measuring how much of a
 * text is French, restoring accents and lowering stray capitals in titles. The functions are
 * called directly on strings. Many cases expect the input back unchanged, because a repair that
 * touches a correct word does as much harm as a missed one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { correctedText, frenchShare, inSentenceCase, withCookingAccents } from '../../src/scan/lexicon.js';

test('a word one usual misreading away from a single French word is set right', () => {
  // One letter differs, a "g" read for a "q", inside a hyphenated word; the figures and the degree
  // sign must come through untouched.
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
  // One known word out of two gives 1 / 2 = 0.5.
  assert.equal(frenchShare('Quiche lemaine'), 0.5);
  // With no word to judge the share is null, which callers must keep apart from 0, a text with
  // words but none of them French.
  assert.equal(frenchShare('— 12'), null);
});

test('words written in capitals are set right by the confusions of capitals', () => {
  for (const [read, meant] of [
    ['CHICONS AU SRATIN', 'CHICONS AU GRATIN'],
    ['100 G DE SRUYÈRE', '100 G DE GRUYÈRE'],
    ['ROULER DANS UNE TRANCHE DE JANBON', 'ROULER DANS UNE TRANCHE DE JAMBON'],
  ])
    assert.equal(correctedText(read), meant);
  // In lower case an s is no g.
  assert.equal(correctedText('Chicons au sratin'), 'Chicons au sratin');
});

test('words of cooking missing from the word list are known words', () => {
  // A share of exactly 1 means that no word here counts as unknown, the short ones included.
  assert.equal(frenchShare('Blanquette à la niçoise'), 1);
  assert.equal(frenchShare('Chicons au gratin'), 1);
});

test('words of cooking read without their accents get them back, in their case', () => {
  assert.equal(withCookingAccents('Salade nicoise'), 'Salade niçoise');
  // The accent comes back as a capital "É", so the case of the word survives the repair.
  assert.equal(withCookingAccents('VELOUTE DE POTIRON'), 'VELOUTÉ DE POTIRON');
  // A word spelt with its accents, or not a word of cooking, is left alone.
  assert.equal(withCookingAccents('Salade niçoise du marché'), 'Salade niçoise du marché');
  assert.equal(withCookingAccents('Poulet rôti maison'), 'Poulet rôti maison');
});

test('a word of cooking inside a title, its capital shaped as its small letter, is in lower case', () => {
  const cases: [read: string, meant: string][] = [
    ['Tarte au Sucre', 'Tarte au sucre'],
    ['Soupe de Potiron', 'Soupe de potiron'],
    // Other capitals, names of places, words of no recipe, the first word and capitals stay.
    ['Tarte Tatin', 'Tarte Tatin'],
    ['Champignons de Paris', 'Champignons de Paris'],
    ['Gaufres de Bruxelles', 'Gaufres de Bruxelles'],
    ['Pommes Pont-Neuf', 'Pommes Pont-Neuf'],
    ['Sucre à la Crème', 'Sucre à la crème'],
    ['TARTE AU SUCRE', 'TARTE AU SUCRE'],
  ];
  // The text as read is the failure message, which tells which pair of the table broke.
  for (const [read, meant] of cases) assert.equal(inSentenceCase(read), meant, read);
});
