// A card of a few text rows drawn as a photo, and what the real engine reads of it: the start of the
// line re-reading tests, which then put a misreading in place of one of its lines.
import sharp from 'sharp';
import {
  analyseLayout,
  cropOf,
  preparePage,
  regionsOf,
  type PreparedPage,
} from '../../src/scan/imagePrep.js';
import type { OcrPool } from '../../src/scan/ocrPool.js';
import { pageLinesOf } from '../../src/scan/pageLines.js';
import type { TextLine } from '../../src/scan/recipeReader.js';

export interface ReadCard {
  bytes: Buffer;
  page: PreparedPage;
  read: TextLine[];
}

export async function readTextCard(
  ocr: OcrPool,
  rows: string[],
  { font, height, blur }: { font: string; height: number; blur?: number },
): Promise<ReadCard> {
  const texts = rows.map(
    (row, i) => `<text x="60" y="${90 + i * 70}" font-family="${font}" font-size="30">${row}</text>`,
  );
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="900" height="${height}"><rect width="100%" height="100%" fill="#fff"/>${texts.join('')}</svg>`;
  const drawn = sharp(Buffer.from(svg));
  const bytes = await (blur ? drawn.blur(blur) : drawn).jpeg().toBuffer();
  const page = await preparePage(bytes, await analyseLayout(bytes));
  const regions = await regionsOf(page);
  const parts = await Promise.all(regions.map(async (r) => ocr.read(await cropOf(page, r))));
  const read = pageLinesOf(parts, regions, { height: page.height, screenshot: false }).filter(
    (l) => l.text !== '',
  );
  return { bytes, page, read };
}
