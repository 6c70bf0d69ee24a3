import { test } from 'node:test';
import assert from 'node:assert/strict';
import { inCookingWords } from '../../src/scan/titleVocabulary.js';

test('a misread word of a title is set to the one word of cooking it looks like', () => {
  const cases: [string, string][] = [
    // A word of no list, its accent put back with the word.
    ['Boulets à la liégecise', 'Boulets à la liégeoise'],
    ['OMELETTE AUX CHAMPIGMONS', 'OMELETTE AUX CHAMPIGNONS'],
    // As near "pains" as "poires": letters misread rather than one added. "Celle" is French: kept.
    ['Paines Celle-Hélène', 'Poires Celle-Hélène'],
    // A capital on a misread first letter is none.
    ['Boulets à la Iiégeoise', 'Boulets à la liégeoise'],
    // A word of cooking with its accents misread gets its own.
    ['Vol-au-vênt au poulet', 'Vol-au-vent au poulet'],
    ['Poires belle-Hélene', 'Poires belle-Hélène'],
    // Plurals of words in "-eau" take an "x".
    ['Saucisses aux poireaus', 'Saucisses aux poireaux'],
    // Two words read as a name of the catalogue, one letter off, though each is a word of cooking.
    ['Potée au clou vert', 'Potée au chou vert'],
    // Linking words agree with the word after them; a scrap before a plural is its "aux".
    ['Tarte au pommes', 'Tarte aux pommes'],
    ['Potage aux cresson', 'Potage au cresson'],
    ['Omelette me mbampignons', 'Omelette aux champignons'],
    ['Boulets à là liégeoise', 'Boulets à la liégeoise'],
  ];
  for (const [read, meant] of cases) assert.equal(inCookingWords(read), meant, read);
});

test('words of cooking, short words and words near none or near two are kept', () => {
  for (const title of [
    'Boulets à la liégeoise',
    'Clou de girofle',
    'Crêpes de la Chandeleur',
    'Speculoos maison',
    'Carbonnade flamande',
    'Potage au cher',
    'Salade aux noix',
    'Chili con carne',
    // French words of another field stay, however near a word of cooking: shapes cannot tell
    // "aux landaus" misread from "de ma tante" read right.
    'Lentilles aux landaus',
    'Tarte de ma tante',
    'Soupe du jour',
    'Gâteau pour le goûter',
    'Salade de saison',
    'Pommes au four',
    // Names and words of other tongues, near a word of cooking by a letter or three.
    'Gâteau de mamy',
    'Boulettes à la Nonna',
    'Riz cantonais',
  ])
    assert.equal(inCookingWords(title), title);
});
