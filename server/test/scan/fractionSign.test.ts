import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import {
  analyseLayout,
  cropOf,
  preparePage,
  regionsOf,
  type PreparedPage,
} from '../../src/scan/imagePrep.js';
import { withFiguresReread } from '../../src/scan/lineReread.js';
import { OcrPool } from '../../src/scan/ocrPool.js';
import { pageLinesOf } from '../../src/scan/pageLines.js';
import type { TextLine } from '../../src/scan/recipeReader.js';

const ocr = new OcrPool(1);
let bytes: Buffer;
let page: PreparedPage;
let read: TextLine[];

// A soft photo of a list with fraction signs, in a face the signs are not drawn in for comparing.
const rows = ['• ½ l de lait', '• 1 ½ c. à soupe de miel', '• ¼ c. à café de sel', '• 4 l de bouillon'];
before(async () => {
  const texts = rows.map(
    (row, i) => `<text x="60" y="${90 + i * 70}" font-family="Liberation Sans" font-size="30">${row}</text>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="400"><rect width="100%" height="100%" fill="#fff"/>${texts.join('')}</svg>`;
  bytes = await sharp(Buffer.from(svg)).blur(1.8).jpeg().toBuffer();
  page = await preparePage(bytes, await analyseLayout(bytes));
  const regions = await regionsOf(page);
  const parts = await Promise.all(regions.map(async (r) => ocr.read(await cropOf(page, r))));
  read = pageLinesOf(parts, regions, { height: page.height, screenshot: false }).filter((l) => l.text !== '');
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
