// A fraction sign a soft photo has blurred (« ½ » read "Va", "%" or "M") is read again by its
// shape: the line's first figure is compared with the signs and figures drawn in common faces,
// blurred as much as the photo, and the one it resembles most is taken.
import sharp from 'sharp';
import { zoomedCrop, type PreparedPage, type Region } from './imagePrep.js';
import type { Boxed } from './lineVote.js';
import { stripBullet } from './ingredientLine.js';
import { median } from './median.js';
import { fractionTuning as tune } from './tuning.js';

const signs = ['½', '¼', '¾', '⅓', '⅔'];
/** The figures a blurred sign is mistaken for, and a whole before a sign. */
const figures = ['1', '2', '3', '4', '7'];

interface Grey {
  data: Uint8Array;
  width: number;
  height: number;
}

interface Run {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Runs of columns holding ink darker than the threshold, each with the rows its ink spans. */
function inkRuns(data: Uint8Array, width: number, height: number): Run[] {
  const runs: Run[] = [];
  let run: Run | null = null;
  for (let x = 0; x <= width; x += 1) {
    let top = -1;
    let bottom = -1;
    for (let y = 0; x < width && y < height; y += 1) {
      if (data[y * width + x] >= tune.inkBelow) continue;
      if (top < 0) top = y;
      bottom = y + 1;
    }
    if (top >= 0 && run) {
      run.right = x + 1;
      run.top = Math.min(run.top, top);
      run.bottom = Math.max(run.bottom, bottom);
    } else if (top >= 0) {
      run = { left: x, right: x + 1, top, bottom };
    } else if (run) {
      if ((run.right - run.left) * (run.bottom - run.top) >= tune.minRunArea) runs.push(run);
      run = null;
    }
  }
  return runs;
}

/** A sign or figure drawn for comparing, ink light on dark. */
interface Template extends Grey {
  glyph: string;
}

const templates = new Map<string, Promise<Template[]>>();

/** One glyph drawn in a face at a size and blurred, cut to its columns and to `rise` above its baseline. */
async function drawn(
  glyph: string,
  face: string,
  size: number,
  blur: number,
  rise: number,
): Promise<Template | null> {
  const width = Math.ceil(size * 1.6);
  const height = Math.ceil(size * 1.4);
  const baseline = Math.round(size * 1.1);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#fff"/>` +
    `<text x="${Math.round(size * 0.2)}" y="${baseline}" font-family="${face}" font-size="${size}" fill="#000">${glyph}</text></svg>`;
  const sharpGlyph = await sharp(Buffer.from(svg))
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const info = sharpGlyph.info;
  // The glyph's columns are found before the blur: a blurred thin stroke may be lighter than ink.
  let left = info.width;
  let right = -1;
  for (let y = 0; y < info.height; y += 1) {
    for (let x = 0; x < info.width; x += 1) {
      if (sharpGlyph.data[y * info.width + x] >= tune.inkBelow) continue;
      left = Math.min(left, x);
      right = Math.max(right, x + 1);
    }
  }
  const data =
    blur >= 0.3
      ? await sharp(sharpGlyph.data, { raw: { width: info.width, height: info.height, channels: 1 } })
          .blur(blur)
          .extractChannel(0)
          .raw()
          .toBuffer()
      : sharpGlyph.data;
  const top = baseline - rise;
  if (right <= left || top < 0) return null;
  const out = new Uint8Array((right - left) * rise);
  for (let y = 0; y < rise; y += 1) {
    for (let x = left; x < right; x += 1)
      out[y * (right - left) + x - left] = 255 - data[(top + y) * info.width + x];
  }
  return { glyph, data: out, width: right - left, height: rise };
}

/** Every sign and figure in every face, at a size and blur; kept for the next lines. */
function templatesAt(size: number, blur: number, rise: number): Promise<Template[]> {
  const key = `${size}:${blur}:${rise}`;
  let found = templates.get(key);
  if (!found) {
    if (templates.size >= tune.keptSizes) templates.delete(templates.keys().next().value!);
    found = Promise.all(
      tune.faces.flatMap((face) => [...signs, ...figures].map((g) => drawn(g, face, size, blur, rise))),
    ).then((all) => all.filter((t): t is Template => t !== null));
    templates.set(key, found);
  }
  return found;
}

/** How alike a template and the crop are with the template's top left at (x, y): -1 to 1. */
function likeness(crop: Grey, t: Template, x0: number, y0: number): number {
  let sa = 0;
  let sb = 0;
  let n = 0;
  for (let y = 0; y < t.height; y += 1) {
    for (let x = 0; x < t.width; x += 1) {
      sa += t.data[y * t.width + x];
      sb += crop.data[(y0 + y) * crop.width + x0 + x];
      n += 1;
    }
  }
  const ma = sa / n;
  const mb = sb / n;
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let y = 0; y < t.height; y += 1) {
    for (let x = 0; x < t.width; x += 1) {
      const a = t.data[y * t.width + x] - ma;
      const b = crop.data[(y0 + y) * crop.width + x0 + x] - mb;
      ab += a * b;
      aa += a * a;
      bb += b * b;
    }
  }
  return aa === 0 || bb === 0 ? 0 : ab / Math.sqrt(aa * bb);
}

/** The glyph most like the crop's ink from column `left`, with how alike and how wide. */
async function likestAt(
  crop: Grey,
  left: number,
  baseline: number,
  size: number,
  rise: number,
): Promise<{ glyph: string; score: number; width: number } | null> {
  const best = new Map<string, { score: number; width: number }>();
  for (const blur of tune.blurs) {
    for (const t of await templatesAt(size, Math.round(blur * size * 10) / 10, rise)) {
      for (let dy = -tune.slide; dy <= tune.slide; dy += 1) {
        const y0 = baseline - rise + dy;
        if (y0 < 0 || y0 + t.height > crop.height) continue;
        for (let dx = -tune.slide; dx <= tune.slide; dx += 1) {
          const x0 = left + dx;
          if (x0 < 0 || x0 + t.width > crop.width) continue;
          const score = likeness(crop, t, x0, y0);
          if (score > (best.get(t.glyph)?.score ?? -1)) best.set(t.glyph, { score, width: t.width });
        }
      }
    }
  }
  let top: { glyph: string; score: number; width: number } | null = null;
  for (const [glyph, { score, width }] of best) if (!top || score > top.score) top = { glyph, score, width };
  return top;
}

/**
 * The fraction sign (with its whole: "1 ½") a line opens on, read from its shape; null when the
 * line's first figure is more like a figure than a sign, or like nothing.
 */
export async function fractionAt(bytes: Buffer, page: PreparedPage, line: Boxed): Promise<string | null> {
  const h = line.height;
  const left = Math.max(0, Math.floor(line.left - h * tune.before));
  const top = Math.max(0, Math.floor(line.top - h * tune.above));
  const region: Region = {
    left,
    top,
    width: Math.max(1, Math.min(page.width - left, Math.ceil(h * tune.across))),
    height: Math.max(1, Math.min(page.height - top, Math.ceil(h * (1 + 2 * tune.above)))),
  };
  const png = await zoomedCrop(bytes, page, region, tune.lineHeight / h);
  const { data, info } = await sharp(png)
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const runs = inkRuns(data, info.width, info.height).slice(stripBullet(line.text).bullet ? 1 : 0);
  if (runs.length === 0) return null;
  const tallest = Math.max(...runs.map((r) => r.bottom - r.top));
  const baseline =
    median(runs.filter((r) => r.bottom - r.top >= tallest / 2).map((r) => r.bottom)) ?? info.height;
  // The page's figures are about as tall as its tallest letters; the size is the face's for that.
  const size = 2 * Math.round(tallest / tune.figureShare / 2);
  const rise = Math.round(tallest * tune.riseShare);
  const crop: Grey = {
    data: Uint8Array.from(data, (v) => 255 - v),
    width: info.width,
    height: info.height,
  };
  const first = await likestAt(crop, runs[0].left, baseline, size, rise);
  if (!first || first.score < tune.minLikeness) return null;
  if (signs.includes(first.glyph)) return first.glyph;
  // A whole before a sign: "1 ½".
  const next = runs.find((r) => r.left >= runs[0].left + first.width);
  if (!next || next.left - (runs[0].left + first.width) > tune.wholeGap * tallest) return null;
  const sign = await likestAt(crop, next.left, baseline, size, rise);
  return sign && signs.includes(sign.glyph) && sign.score >= tune.minLikeness
    ? `${first.glyph} ${sign.glyph}`
    : null;
}
