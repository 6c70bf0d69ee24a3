import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PreparedPage } from '../../src/scan/imagePrep.js';
import { withFiguresReread } from '../../src/scan/lineReread.js';
import { OcrPool } from '../../src/scan/ocrPool.js';
import type { TextLine } from '../../src/scan/recipeReader.js';
import { readTextCard } from '../support/textCard.js';

const ocr = new OcrPool(1);
let bytes: Buffer;
let page: PreparedPage;
let read: TextLine[];

// A soft photo of a list with fraction signs, in a face the signs are not drawn in for comparing.
const rows = ['• ½ l de lait', '• 1 ½ c. à soupe de miel', '• ¼ c. à café de sel', '• 4 l de bouillon'];
before(async () => {
  ({ bytes, page, read } = await readTextCard(ocr, rows, {
    font: 'Liberation Sans',
    height: 400,
    blur: 1.8,
  }));
});
after(() => ocr.close());

/** The page's lines with one line's text put in place of what the engine read there. */
function misread(row: number, text: string): TextLine[] {
  assert.equal(read.length, rows.length, read.map((l) => l.text).join(' / '));
  return read.map((l, i) => (i === row ? { ...l, text, confidence: 90 } : l));
}

const cases: [row: number, misreading: string, expected: RegExp][] = [
  [0, '• Va | de lait', /^• ½ \| de lait$/],
  // The scraps run into the litre and its "de".
  [0, '• Ya1de lait', /^• ½ 1 de lait$/],
  [0, '• %1 de lait', /^• ½ 1 de lait$/],
  [1, '• | 4e, à soupe de miel', /^• 1 ½ c\. à soupe de miel$/],
  [1, '• 1 W €. à soupe de miel', /^• 1 ½ €\. à soupe de miel$/],
  [2, '• Ma €, à café de sel', /^• ¼ €, à café de sel$/],
  // A figure under the scraps stays a figure: no sign is made of it.
  [3, '• Ye | de bouillon', /^(?!• [½¼¾⅓⅔])/],
];

for (const [row, misreading, expected] of cases) {
  test(`a blurred quantity read as scraps is read again by its shape: "${misreading}"`, async () => {
    const lines = await withFiguresReread(bytes, page, misread(row, misreading), ocr);
    assert.match(lines[row].text, expected);
  });
}
