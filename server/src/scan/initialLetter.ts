import sharp from 'sharp';
import type { PreparedPage, Region } from './imagePrep.js';
import { INITIAL_INK, RISE } from './tuning.js';

// A decorative first letter, much taller than the rest of its title, often swallows the letter
// after it ("Blanquette" read "Banquette"). Found from the ink of the title's box: the first glyph
// rises well above the tops of the letters after it and stands apart from them by a gap.

/** The initial's box and the box of the letters after it, in the page's pixels. */
export interface InitialSplit {
  initial: Region;
  rest: Region;
  /** Height of the letters after the initial, ascenders to baseline, in the page's pixels. */
  restHeight: number;
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
}

/** Splits a title's box after a large first letter; null when its first letter is not one. */
export async function initialSplit(page: PreparedPage, region: Region): Promise<InitialSplit | null> {
  const { data, info } = await sharp(page.png)
    .extract(region)
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width, height } = info;
  const tops = new Int32Array(width).fill(-1);
  const bottoms = new Int32Array(width).fill(-1);
  for (let x = 0; x < width; x += 1) {
    for (let y = 0; y < height; y += 1) {
      if (data[y * width + x] >= INITIAL_INK) continue;
      if (tops[x] < 0) tops[x] = y;
      bottoms[x] = y;
    }
  }
  const inked = [...tops.keys()].filter((x) => tops[x] >= 0);
  if (inked.length < 10) return null;
  const first = inked[0];
  const last = inked[inked.length - 1];
  // The letters after the initial: the right three quarters of the ink.
  const after = inked.filter((x) => x > first + (last - first) / 4);
  // The tops of their tallest letters (capitals, ascenders), not of the small ones.
  const restTop = percentile(
    after.map((x) => tops[x]),
    0.03,
  );
  const restBottom = percentile(
    after.map((x) => bottoms[x]),
    0.5,
  );
  const restHeight = restBottom - restTop;
  if (restHeight < 4) return null;
  const high = restTop - RISE * restHeight;
  // From the first ink on: the initial rises high, then a column without ink ends it.
  let risen = false;
  let end = -1;
  let initialTop = height;
  for (let x = first; x <= last; x += 1) {
    if (tops[x] < 0) {
      if (risen) {
        end = x;
        break;
      }
      continue;
    }
    initialTop = Math.min(initialTop, tops[x]);
    if (tops[x] <= high) risen = true;
    else if (!risen) return null;
  }
  if (!risen || end < 0) return null;
  const initialHeight = restBottom - initialTop;
  // One letter, not a group of them run together.
  if (end - first > 1.3 * initialHeight) return null;
  return {
    initial: { left: region.left + first, top: region.top, width: end - first, height: region.height },
    rest: { left: region.left + end, top: region.top, width: region.width - end, height: region.height },
    restHeight,
  };
}
