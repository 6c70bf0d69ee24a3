// Where the paper lies in a photo taken on a table: the page's lines are measured inside it.
import type sharp from 'sharp';
import { photoTuning } from './tuning.js';

/** A box in pixels of a small copy of the photo, ends excluded. */
export interface Area {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The box of the rows and columns that are mostly paper, by its lack of colour: a table's wood,
 * cloth or stone around the page is coloured or far darker, and left out. The whole photo when
 * the paper fills it.
 */
export async function paperArea(image: sharp.Sharp, width: number): Promise<Area> {
  const { data, info } = await image
    .clone()
    .resize({ width, withoutEnlargement: false })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { width: w, height: h, channels } = info;
  const whole = { left: 0, top: 0, right: w, bottom: h };
  const { paperColour, paperShare, minPaperArea, paperInset } = photoTuning;
  const rowShare = new Float64Array(h);
  const colShare = new Float64Array(w);
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = (y * w + x) * channels;
      const brightest = Math.max(data[i], data[i + 1], data[i + 2]);
      const colour = (brightest - Math.min(data[i], data[i + 1], data[i + 2])) / Math.max(1, brightest);
      if (colour <= paperColour) {
        rowShare[y] += 1 / w;
        colShare[x] += 1 / h;
      }
    }
  }
  const first = (shares: Float64Array) => shares.findIndex((s) => s >= paperShare);
  const last = (shares: Float64Array) =>
    shares.length - 1 - [...shares].reverse().findIndex((s) => s >= paperShare);
  const top = first(rowShare);
  const left = first(colShare);
  if (top < 0 || left < 0) return whole;
  const area = { left, top, right: last(colShare) + 1, bottom: last(rowShare) + 1 };
  if ((area.right - area.left) * (area.bottom - area.top) < minPaperArea * w * h) return whole;
  if (area.left === 0 && area.top === 0 && area.right === w && area.bottom === h) return whole;
  // The page's own edge, and its shadow on the table, are no text.
  const inset = Math.round(paperInset * Math.min(w, h));
  return {
    left: Math.min(area.left + inset, w),
    top: Math.min(area.top + inset, h),
    right: Math.max(area.right - inset, 0),
    bottom: Math.max(area.bottom - inset, 0),
  };
}
