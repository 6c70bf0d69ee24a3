/*
 * Runs page layout, preparation and OCR over the first generated photo of each fixture id given on
 * the command line, at five line heights, and prints the mean confidence, word count and first
 * lines of text for each height.
 */
import fs from 'node:fs/promises';
import { analyseLayout, preparePage, regionsOf, cropOf } from './src/scan/imagePrep.js';
import { OcrPool } from './src/scan/ocrPool.js';
const ocr = new OcrPool(4);
const ids = process.argv.slice(2);
try {
  for (const id of ids) {
    const bytes = await fs.readFile(`fixtures/generated/${id}-1.jpg`);
    const layout = await analyseLayout(bytes);
    console.log(`\n=== ${id} lineHeight ${layout.lineHeight?.toFixed(1)} skew ${layout.skew}`);
    for (const lineHeight of [20, 26, 36, 48, 60]) {
      const page = await preparePage(bytes, layout, { lineHeight });
      const regions = await regionsOf(page);
      const parts = await Promise.all(regions.map(async (r) => ocr.read(await cropOf(page, r))));
      const words = parts.reduce((n, p) => n + p.words, 0);
      // Weighted by words: 90 words at 80 and 10 at 30 give 75. The floor of 1 makes a page
      // without words print 0 instead of NaN.
      const conf = parts.reduce((s, p) => s + p.confidence * p.words, 0) / Math.max(1, words);
      console.log(`-- ${lineHeight}: ${conf.toFixed(1)} (${words} words)`);
      console.log(parts.flatMap((p) => p.lines.map((l) => l.text)).filter((t) => t).slice(0, 14).join(' | '));
    }
  }
} finally {
  await ocr.close();
}
