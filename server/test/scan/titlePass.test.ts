import { test } from 'node:test';
import assert from 'node:assert/strict';
import { combined, finishedTitle, joinedInitial, titleScore } from '../../src/scan/titlePass.js';

const reading = (text: string, score: number, weight = 1) => ({ text, score, weight });

test('readings of a title are combined word by word, French words first when readings back them', () => {
  assert.equal(
    combined([
      reading('Chafoutis aux cerises', 80, 1.5),
      reading('Clafoutis aux crises', 70),
      reading('Cratoudis aux cerises', 75),
      reading('Clafoutis aux cerises', 78),
    ]),
    'Clafoutis aux cerises',
  );
  // A dish's name in no word list is kept against one stray French word.
  assert.equal(
    combined([
      reading('Tiramisu au café', 100, 1.5),
      reading('Tiramisu au café', 110),
      reading('Haies au café', 60),
    ]),
    'Tiramisu au café',
  );
  // Spellings that differ by accents share their votes; the accented one is kept.
  assert.equal(
    combined([
      reading('Ratatouille nicoise', 100),
      reading('Ratatouille niçoise', 90),
      reading('R ille nicoi', 60),
    ]),
    'Ratatouille niçoise',
  );
});

test('a title read with scraps or cut letters scores below the clean reading', () => {
  assert.ok(titleScore('Quiche lorraine', 85) > titleScore('Quiche lemaine', 90), 'French words count');
  assert.ok(titleScore('Riz au lait', 80) > titleScore('R ille nicoi', 90), 'lone letters count against');
  assert.ok(
    titleScore('Gâteau au yaourt', 80) > titleScore('| Gâteau au yaourt', 80),
    'scraps count against',
  );
  assert.equal(titleScore('— 12', 95), -Infinity);
});

test('a first letter read apart from its word is joined again when the word is French', () => {
  assert.equal(joinedInitial('C roquettes au fromage'), 'Croquettes au fromage');
  assert.equal(joinedInitial('T arte aux poireaux'), 'Tarte aux poireaux');
  assert.equal(joinedInitial('A la carte'), 'A la carte');
});

test('a title read surely keeps its words as printed; a doubtful one gets its accents back', () => {
  const cases: [string, boolean, string][] = [
    // Both spellings are in use: the one printed stays.
    ['Speculoos maison', false, 'Speculoos maison'],
    ['Salade nicoise', false, 'Salade nicoise'],
    ['Salade nicoise', true, 'Salade niçoise'],
    ['Speculoos maison', true, 'Spéculoos maison'],
    // A capital shaped as its small letter goes down in either case.
    ['Tarte au Sucre', false, 'Tarte au sucre'],
  ];
  for (const [text, doubtful, expected] of cases)
    assert.equal(finishedTitle(text, { doubtful }), expected, `${text} (${doubtful})`);
});
