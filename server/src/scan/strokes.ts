// Strokes made heavier before a second reading: a thin pen line broken by grain, or a hollow
// (outlined) letter, reads as the solid stroke the engine knows.
import type { GreyImage } from './pageCleaning.js';

/** Each pixel becomes the darkest (or lightest) within `reach` pixels of it, in a square window. */
function squareFilter(image: GreyImage, reach: number, darkest: boolean): void {
  const { data, width, height } = image;
  const pick = darkest ? Math.min : Math.max;
  const across = new Uint8Array(data.length);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      let m = data[row + x];
      const end = Math.min(width - 1, x + reach);
      for (let k = Math.max(0, x - reach); k <= end; k += 1) m = pick(m, data[row + k]);
      across[row + x] = m;
    }
  }
  for (let y = 0; y < height; y += 1) {
    const end = Math.min(height - 1, y + reach);
    for (let x = 0; x < width; x += 1) {
      let m = across[y * width + x];
      for (let k = Math.max(0, y - reach); k <= end; k += 1) m = pick(m, across[k * width + x]);
      data[y * width + x] = m;
    }
  }
}

/** Dark strokes widened by `reach` pixels on every side. */
export function thickenInk(image: GreyImage, reach: number): void {
  if (reach > 0) squareFilter(image, reach, true);
}

/**
 * Gaps in the ink up to twice `reach` wide filled, the strokes' outer edges kept where they were:
 * the inside of an outlined letter becomes ink, a letter's wider opening stays paper.
 */
export function closeStrokes(image: GreyImage, reach: number): void {
  if (reach <= 0) return;
  squareFilter(image, reach, true);
  squareFilter(image, reach, false);
}
