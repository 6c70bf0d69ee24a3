// Text the engine's page segmentation left out: on a soft photo it may take a whole block of small
// print for a picture and read nothing there. Bands of rows that hold ink but no line that was read
// are cut out and read on their own, and their lines put back where they stand on the page.
import sharp from 'sharp';
import type { PreparedPage, Region } from './imagePrep.js';
import type { OcrEngine, OcrPage } from './ocrPool.js';
import type { TextLine } from './recipeReader.js';
import { median } from './median.js';
import { missedTextTuning, TARGET_LINE_HEIGHT } from './tuning.js';

/** Bands of the region's rows (in the page's pixels) with ink and no read line across them. */
export async function missedBands(page: PreparedPage, region: Region, read: TextLine[]): Promise<Region[]> {
  const { data, info } = await sharp(page.png)
    .extract(region)
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { inkBelow, minInkShare, minBandLines, margin } = missedTextTuning;
  const covered = new Uint8Array(info.height);
  for (const line of read) {
    if (line.top === undefined || line.height === undefined) continue;
    const from = Math.max(0, Math.floor(line.top - line.height * margin));
    const to = Math.min(info.height, Math.ceil(line.top + line.height * (1 + margin)));
    covered.fill(1, from, to);
  }
  const lineHeight = median(read.flatMap((l) => (l.height ? [l.height] : []))) ?? TARGET_LINE_HEIGHT;
  const bands: Region[] = [];
  // A band runs on across the white between its lines, up to a line's height of it.
  let start = -1;
  let last = -1;
  const close = () => {
    if (start >= 0 && last + 1 - start >= minBandLines * lineHeight) {
      const top = Math.max(0, start - lineHeight);
      const bottom = Math.min(info.height, last + 1 + lineHeight);
      bands.push({ left: region.left, top: region.top + top, width: region.width, height: bottom - top });
    }
    start = -1;
  };
  for (let y = 0; y < info.height; y += 1) {
    let ink = 0;
    if (!covered[y]) {
      for (let x = 0, i = y * info.width; x < info.width; x += 1, i += 1) if (data[i] < inkBelow) ink += 1;
    }
    if (covered[y]) close();
    else if (ink >= minInkShare * info.width) {
      if (start < 0) start = y;
      last = y;
    } else if (start >= 0 && y - last > lineHeight) close();
  }
  close();
  return bands;
}

/**
 * The region's reading with what was missed read again band by band; a band's lines go in before
 * the first line below them. Lines read with little confidence (a picture's scraps) are left out.
 */
export async function withMissedText(
  page: PreparedPage,
  region: Region,
  part: OcrPage,
  ocr: OcrEngine,
): Promise<OcrPage> {
  const bands = await missedBands(page, region, part.lines);
  if (bands.length === 0) return part;
  let lines = [...part.lines];
  let words = part.words;
  let confidenceSum = part.confidence * part.words;
  for (const band of bands) {
    const crop = await sharp(page.png).extract(band).png({ compressionLevel: 1 }).toBuffer();
    const found = await ocr.read(crop, { singleBlock: true });
    const kept = found.lines
      .filter((l) => l.text !== '' && (l.confidence ?? 0) >= missedTextTuning.minConfidence)
      .map((l) => ({ ...l, top: (l.top ?? 0) + band.top - region.top }));
    if (kept.length === 0) continue;
    words += found.words;
    confidenceSum += found.confidence * found.words;
    const at = lines.findIndex((l) => l.top !== undefined && l.top > kept[0].top);
    const insert = [{ text: '' }, ...kept, { text: '' }];
    lines = at < 0 ? [...lines, ...insert] : [...lines.slice(0, at), ...insert, ...lines.slice(at)];
  }
  return { lines, words, confidence: words === 0 ? 0 : confidenceSum / words };
}
