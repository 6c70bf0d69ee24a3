import { test } from 'node:test';
import assert from 'node:assert/strict';
import { lineRegion } from '../../src/scan/lineReread.js';
import { lineScore, scaledLines, votedLines, type Boxed } from '../../src/scan/lineVote.js';

/** A line of text at a place on the page, 20 pixels tall. */
const line = (text: string, top: number, confidence: number, left = 100, right = 600): Boxed => ({
  text,
  top,
  height: 20,
  left,
  right,
  confidence,
});

test('a line read in French words and without scraps scores above a misreading of it', () => {
  const cases: [better: string, worse: string][] = [
    ['150 g de cassonade', '#4 g de cassonade'],
    ['50 g de farine', '54 g de jaxine'],
    ['8 tranches de jambon cuit', '@ tranches de jambon coit'],
    ['Délayer la levure dans le lait', 'D élayer la lev ure dans le lait'],
    // Grams come in fives from twenty up.
    ['- 500 g de blanc de poulet', '- 599 g de blanc de poulet'],
    ['- 500 y de blanc de poulet', '- 599 y de blanc de poulet'],
    ['150 g de cassonade', '157 g de cassonade'],
  ];
  for (const [better, worse] of cases) {
    assert.ok(lineScore(line(better, 0, 70)) > lineScore(line(worse, 0, 75)), `"${better}" over "${worse}"`);
  }
  // A unit standing alone is no cut word.
  assert.equal(lineScore(line('250 g de farine', 0, 80)), lineScore(line('250 kg de farine', 0, 80)));
  // Small weights, decimals and counts are not held against a line.
  for (const text of ['12 g de levure', '12,5 cl de lait', '3 œufs', '1,2 kg de poulet', '17 cerises'])
    assert.equal(lineScore(line(text, 0, 80)), lineScore(line(text.replace(/\d/g, '5'), 0, 80)), text);
});

test('each line keeps the best reading of its place; a close call keeps the page’s own', () => {
  const own = [
    line('Tarte au sucre', 40, 85),
    { text: '' },
    line('54 g de jaxine', 100, 51),
    line('150 g de cassonade', 130, 90),
  ];
  const other = [
    line('Tarte au sucre', 41, 80),
    line('50 g de farine', 101, 77),
    line('150 g de cassonade', 129, 93),
  ];
  const voted = votedLines(own, [other]);
  assert.deepEqual(
    voted.map((l) => l.text),
    ['Tarte au sucre', '', '50 g de farine', '150 g de cassonade'],
  );
  // The page's own boxes stay: the title pass and the layout still use them.
  assert.equal(voted[2].top, 100);
  assert.equal(voted[2].confidence, 77);
  // The own reading is left untouched.
  assert.equal(own[2].text, '54 g de jaxine');
});

test('a line cut in two by another reading is joined; one read only in part replaces nothing', () => {
  const own = [line('2 c. à soupe de sirop de Liége', 100, 40, 100, 600)];
  const split = [line('2 c. à soupe', 100, 90, 100, 300), line('de sirop de Liège', 101, 88, 310, 600)];
  assert.equal(votedLines(own, [split])[0].text, '2 c. à soupe de sirop de Liège');
  const partial = [line('de sirop de Liège', 101, 95, 310, 600)];
  assert.equal(votedLines(own, [partial])[0].text, '2 c. à soupe de sirop de Liége');
});

test('a line only another reading found is added where it stands, when it reads well', () => {
  const own = [line('Pour 8 personnes', 100, 80), line('250 g de farine', 160, 82)];
  const other = [
    line('Tarte au sucre', 40, 82),
    line('Ingrédients :', 130, 80),
    // Specks read as a line: no place in the page.
    line('| ~ ;', 190, 20),
  ];
  assert.deepEqual(
    votedLines(own, [other]).map((l) => l.text),
    ['Tarte au sucre', 'Pour 8 personnes', 'Ingrédients :', '250 g de farine'],
  );
});

test('lines of a reading at another size are brought to the page’s pixels', () => {
  const [scaled, gap] = scaledLines([line('Riz au lait', 300, 90, 150, 450), { text: '' }], 0.5);
  assert.deepEqual(
    [scaled.top, scaled.height, scaled.left, scaled.right, scaled.text],
    [150, 10, 75, 225, 'Riz au lait'],
  );
  assert.deepEqual(gap, { text: '' });
});

test('a line is read again inside its own box, kept out of the lines above and below', () => {
  const lines = [
    line('Pour 8 personnes', 60, 80),
    { text: '' },
    line('250 g de farine', 100, 60),
    line('1 sachet de levure', 118, 70),
    // Beside it in another column: no limit to its box.
    line('Étaler la pâte', 95, 90, 700, 1000),
  ];
  const region = lineRegion(lines, lines[2] as Boxed, { width: 1100, height: 900 });
  assert.deepEqual(region, { left: 90, top: 95, width: 520, height: 22 });
  // At the page's edge the box stops there.
  const alone = line('Riz au lait', 2, 80, 4, 300);
  const edge = lineRegion([alone], alone, { width: 305, height: 20 });
  assert.deepEqual(edge, { left: 0, top: 0, width: 305, height: 20 });
});
