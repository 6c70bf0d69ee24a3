/*
 * Checks how the engine's TSV rows become lines of text: pieces of one row are joined across
 * blocks, while separate rows and sizes stay apart. A small builder writes the rows, so boxes can
 * be set to the pixel without running the engine.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { linesOfTsv } from '../../src/scan/ocrPool.js';

/** TSV rows as the engine writes them: level, page, block, paragraph, line, word, box, confidence, text. */
function tsv(
  rows: [level: number, block: number, par: number, line: number, box: number[], text?: string][],
): string {
  // Page and word number are fixed at 1; only word rows (level 5) get a confidence of 90, the
  // others -1.
  return rows
    .map(([level, block, par, line, [l, t, w, h], text]) =>
      [level, 1, block, par, line, 1, l, t, w, h, level === 5 ? 90 : -1, text ?? ''].join('\t'),
    )
    .join('\n');
}

test('a row the engine cut into two blocks (a name and its measure far right) is one line again', () => {
  const page = linesOfTsv(
    tsv([
      [4, 1, 1, 1, [50, 100, 200, 30]],
      [5, 1, 1, 1, [50, 100, 120, 30], 'Riz'],
      [5, 1, 1, 1, [180, 100, 70, 30], 'rond'],
      [4, 1, 1, 2, [50, 150, 200, 30]],
      [5, 1, 1, 2, [50, 150, 100, 30], 'Sucre'],
      [4, 2, 1, 1, [800, 102, 120, 28]],
      [5, 2, 1, 1, [800, 102, 60, 28], '150'],
      [5, 2, 1, 1, [870, 102, 20, 28], 'g'],
      [4, 2, 1, 2, [800, 151, 120, 28]],
      [5, 2, 1, 2, [800, 151, 60, 28], '80'],
      [5, 2, 1, 2, [870, 151, 20, 28], 'g'],
    ]),
  );
  assert.deepEqual(
    page.lines.map((l) => l.text),
    ['Riz rond 150 g', 'Sucre 80 g'],
  );
  // The right edge is that of the last word, 870 + 20 = 890, not the 920 of its line row; the top
  // is the smaller of 100 and 102.
  assert.deepEqual([page.lines[0].top, page.lines[0].left, page.lines[0].right], [100, 50, 890]);
  assert.equal(page.words, 7);
});

test('lines of different sizes or rows stay apart, and paragraphs keep their breaks', () => {
  const page = linesOfTsv(
    tsv([
      [4, 1, 1, 1, [50, 100, 400, 80]],
      [5, 1, 1, 1, [50, 100, 400, 80], 'Titre'],
      [4, 2, 1, 1, [600, 110, 100, 25]],
      [5, 2, 1, 1, [600, 110, 100, 25], 'note'],
      [4, 3, 1, 1, [50, 300, 300, 25]],
      [5, 3, 1, 1, [50, 300, 300, 25], 'Suite'],
    ]),
  );
  // The note lies within the title's height (110 to 135 inside 100 to 180) but is far smaller, so
  // it is not joined. The empty strings mark the breaks.
  assert.deepEqual(
    page.lines.map((l) => l.text),
    ['Titre', '', 'note', '', 'Suite'],
  );
});
