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

// A short list, as a card gives it: a bulleted figure, and a line that opens on a one-letter word.
before(async () => {
  const rows = ['– 4 saucisses', '– 600 g de pommes de terre', 'A feu doux, sans couvrir'];
  ({ bytes, page, read } = await readTextCard(ocr, rows, { font: 'DejaVu Sans', height: 330 }));
});
after(() => ocr.close());

/** The page's reading with one line's text put in place of what the engine read there. */
function misread(holding: string, text: string): TextLine[] {
  const at = read.findIndex((l) => l.text.includes(holding));
  assert.ok(at >= 0, `no line holds ${holding}: ${read.map((l) => l.text).join(' / ')}`);
  // Builds a new list and a new object for the changed line, leaving the shared reading intact for
  // the next test.
  return read.map((l, i) => (i === at ? { ...l, text, confidence: 90 } : l));
}

test('a bullet and a figure read as one capital are read again, and the figure comes back', async () => {
  const lines = await withFiguresReread(bytes, page, misread('saucisses', 'A saucisses'), ocr);
  const line = lines.find((l) => l.text.includes('saucisses'));
  // The bullet may come back as any of three dashes or not at all; the figure 4 is required.
  assert.match(line?.text ?? '', /^[-–—]?\s*4 saucisses$/);
});

test('a line opening on a one-letter word keeps its letter; lines with their figure are left as read', async () => {
  const lines = await withFiguresReread(bytes, page, read, ocr);
  assert.deepEqual(
    lines.map((l) => l.text),
    read.map((l) => l.text),
  );
  assert.ok(
    lines.some((l) => /^A feu/.test(l.text)),
    lines.map((l) => l.text).join(' / '),
  );
});
