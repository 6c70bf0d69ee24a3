/*
 * Pins what misreadings cost in shapeDistance, and when nearestWord settles on a word from a list
 * or gives up with null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { nearestWord, shapeDistance } from '../../src/scan/shapeDistance.js';

test('letters of alike shapes cost less to swap than letters that look nothing alike', () => {
  // A look-alike swap costs 0.5, so "powwes" is 0.5 + 0.5 = 1; an unlike letter, or one lost or
  // added, costs 1. In "saiacle" the "l" read as "i" and the "d" read as "cl" cost 0.5 each.
  const cases: [read: string, word: string, distance: number][] = [
    ['pommes', 'pommes', 0],
    // A hand's "m" read as "w", twice.
    ['powwes', 'pommes', 1],
    ['pozzes', 'pommes', 2],
    // Groups of letters read as one and one as a group.
    ['cornichon', 'cornichon', 0],
    ['jarnbon', 'jambon', 0.5],
    ['saiacle', 'salade', 1],
    ['clinde', 'dinde', 0.5],
    // A letter lost or added.
    ['blnc', 'blanc', 1],
    ['farinne', 'farine', 1],
  ];
  for (const [read, word, distance] of cases) {
    assert.equal(shapeDistance(read, word), distance, `${read} → ${word}`);
    // The distance must be the same whichever of the two is the misreading.
    assert.equal(shapeDistance(word, read), distance, `${word} → ${read}`);
  }
});

const words = ['pomme de terre', 'pomme', 'poire', 'poireau', 'blanc de poulet', 'blanc de dinde', 'sucre'];
const near = { share: 0.2, margin: 0.5 };

test('a misreading a few alike letters away from one word is that word', () => {
  for (const [read, word] of [
    ['powwe de terre', 'pomme de terre'],
    ['blnc de poulet', 'blanc de poulet'],
    ['sucrc', 'sucre'],
  ]) {
    assert.equal(nearestWord(read, words, near), word, read);
  }
});

test('a reading far from every word, or about as near two of them, is left alone', () => {
  // "poireu" is one letter short of "poireau" and one letter longer than "poire", a tie at
  // distance 1, so neither is chosen.
  for (const read of ['chameugaens', 'poireu', 'pain de mie', 'sel']) {
    assert.equal(nearestWord(read, words, near), null, read);
  }
});
