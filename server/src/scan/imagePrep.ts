import sharp from 'sharp';
import { darkOnLight, evenLight, removeRules, type GreyImage } from './pageCleaning.js';
import { paperArea } from './paperArea.js';
import { ENGINE_MAX_PIXELS } from '../photoStorage/imageWork.js';
import {
  TARGET_LINE_HEIGHT,
  SCREEN_LINE_HEIGHT,
  ANALYSIS_WIDTH,
  EDGE,
  MAX_SIDE,
  SOLID_REACH,
  RULE_ROWS,
  RULE_ROW_SHARE,
  GRID_WIDTH,
  layoutTuning,
  prepTuning as tune,
  columnTuning,
} from './tuning.js';

/** Formats a photo of a recipe may come in (decided from the bytes, never from the name). */
const READABLE = new Set(['jpeg', 'png', 'webp', 'heif', 'avif', 'tiff', 'gif']);

/** True when the bytes are an image sharp can decode. */
export async function isImage(bytes: Buffer): Promise<boolean> {
  try {
    const meta = await sharp(bytes).metadata();
    return meta.format !== undefined && READABLE.has(meta.format) && (meta.width ?? 0) > 0;
  } catch {
    return false;
  }
}

export type QuarterTurn = 0 | 90 | 180 | 270;

export interface Layout {
  /** Degrees to turn the upright photo by so that its lines run across (after EXIF orientation). */
  turn: QuarterTurn;
  /** Small rotation that levels the lines, in degrees. */
  skew: number;
  /** Height of a line of text in the photo's pixels, when lines were found. */
  lineHeight: number | null;
  /** Grey levels of the ink and of the paper, stretched to black and white. */
  levels: { ink: number; paper: number };
  /** A phone's screenshot (tall, with flat areas no camera gives), not a photo of paper. */
  screenshot: boolean;
}

export interface PreparedPage {
  /** Grey PNG, lines levelled and text at a size the OCR reads well. */
  png: Buffer;
  width: number;
  height: number;
  layout: Layout;
  /** The photo's (upright, levelled) pixels per pixel of this page. */
  scale: number;
}

function targetLineHeight(layout: Layout): number {
  return layout.screenshot ? SCREEN_LINE_HEIGHT : TARGET_LINE_HEIGHT;
}

interface Ink {
  xs: Int32Array;
  ys: Int32Array;
  count: number;
  width: number;
  height: number;
}

/** Dark pixels of a small grey copy (light evened out), and the grey levels of ink and paper. */
async function inkOf(
  image: sharp.Sharp,
  width: number,
  tall: boolean,
): Promise<Ink & { levels: Layout['levels']; screenshot: boolean }> {
  const { data, info } = await image
    .clone()
    .greyscale()
    .resize({ width, withoutEnlargement: false })
    .median(tune.despeckle)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grey: GreyImage = { data, width: info.width, height: info.height };
  // Phones' screens are at least 16:9; their backgrounds are one flat colour.
  const screenshot = tall && mostCommonShare(data) >= tune.screenFlatShare;
  darkOnLight(grey, screenshot);
  evenLight(grey, info.width / tune.analysisLightCells);
  const hist = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 1) hist[data[i]] += 1;
  const paper = percentile(hist, data.length, tune.paperPercentile);
  const darkest = percentile(hist, data.length, tune.inkPercentile);
  // Paper grain and JPEG noise are not ink: ink must stand well apart from the paper.
  // Once the light is even, shadows left over are mid-grey: where they cover much of the photo,
  // ink is what is nearer the darkest than the paper.
  let threshold = Math.min(otsu(hist, data.length), paper - tune.minInkContrast);
  const middle = (paper + darkest) / 2;
  let midGrey = 0;
  for (let v = Math.ceil(middle); v < threshold; v += 1) midGrey += hist[v];
  if (midGrey > data.length * tune.midGreyShare) threshold = Math.min(threshold, middle);
  const ink = Math.min(darkest, Math.max(0, paper - tune.inkBelowPaper));
  // What lies along the photo's edges (the table, the seam of a turned photo) is left out, and so
  // are solid dark areas (a shadowed seam, a picture): letters are made of thin strokes.
  const w = info.width;
  const h = info.height;
  const mx = Math.round(w * EDGE);
  const my = Math.round(h * EDGE);
  const sheet = screenshot ? { left: 0, top: 0, right: w, bottom: h } : await paperArea(image, w);
  const dark = new Uint8Array(w * h);
  for (let y = Math.max(my, sheet.top); y < Math.min(h - my, sheet.bottom); y += 1) {
    for (let x = Math.max(mx, sheet.left); x < Math.min(w - mx, sheet.right); x += 1) {
      dark[y * w + x] = data[y * w + x] < threshold ? 1 : 0;
    }
  }
  const solid = solidAreas(dark, w, h, SOLID_REACH);
  let count = 0;
  for (let i = 0; i < dark.length; i += 1) if (dark[i] && !solid[i]) count += 1;
  const xs = new Int32Array(count);
  const ys = new Int32Array(count);
  let k = 0;
  for (let y = 0; y < h; y += 1) {
    for (let x = 0; x < w; x += 1) {
      const i = y * w + x;
      if (dark[i] && !solid[i]) {
        xs[k] = x;
        ys[k] = y;
        k += 1;
      }
    }
  }
  return { xs, ys, count, width: info.width, height: info.height, levels: { ink, paper }, screenshot };
}

/** Marks the dark pixels whose surrounding square is mostly dark. */
function solidAreas(dark: Uint8Array, w: number, h: number, reach: number): Uint8Array {
  // Summed-area table: the dark pixels above and left of each point.
  const sums = new Uint32Array((w + 1) * (h + 1));
  for (let y = 0; y < h; y += 1) {
    let row = 0;
    for (let x = 0; x < w; x += 1) {
      row += dark[y * w + x];
      sums[(y + 1) * (w + 1) + x + 1] = sums[y * (w + 1) + x + 1] + row;
    }
  }
  const solid = new Uint8Array(w * h);
  for (let y = 0; y < h; y += 1) {
    const y0 = Math.max(0, y - reach);
    const y1 = Math.min(h, y + reach + 1);
    for (let x = 0; x < w; x += 1) {
      if (!dark[y * w + x]) continue;
      const x0 = Math.max(0, x - reach);
      const x1 = Math.min(w, x + reach + 1);
      const n =
        sums[y1 * (w + 1) + x1] - sums[y0 * (w + 1) + x1] - sums[y1 * (w + 1) + x0] + sums[y0 * (w + 1) + x0];
      if (n >= (y1 - y0) * (x1 - x0) * tune.solidShare) solid[y * w + x] = 1;
    }
  }
  return solid;
}

/** The share of the pixels that have the most common value: large on a screen, tiny on a photo. */
function mostCommonShare(data: Uint8Array): number {
  const hist = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 1) hist[data[i]] += 1;
  return Math.max(...hist) / Math.max(1, data.length);
}

function percentile(hist: Uint32Array, total: number, share: number): number {
  let seen = 0;
  for (let i = 0; i < 256; i += 1) {
    seen += hist[i];
    if (seen >= total * share) return i;
  }
  return 255;
}

function otsu(hist: Uint32Array, total: number): number {
  let sum = 0;
  for (let i = 0; i < 256; i += 1) sum += i * hist[i];
  let sumB = 0;
  let weightB = 0;
  let best = 0;
  let threshold = 128;
  for (let i = 0; i < 256; i += 1) {
    weightB += hist[i];
    if (weightB === 0) continue;
    const weightF = total - weightB;
    if (weightF === 0) break;
    sumB += i * hist[i];
    const meanB = sumB / weightB;
    const meanF = (sum - sumB) / weightF;
    const between = weightB * weightF * (meanB - meanF) ** 2;
    if (between > best) {
      best = between;
      threshold = i;
    }
  }
  return threshold + 1;
}

/** How sharply the ink falls into rows when sheared by the angle: text lines make tall peaks. */
function rowScore(ink: Ink, degrees: number, across: boolean): number {
  const t = Math.tan((degrees * Math.PI) / 180);
  const length = across ? ink.width : ink.height;
  const other = across ? ink.height : ink.width;
  const pad = Math.ceil(Math.abs(t) * other) + 1;
  const bins = new Float64Array(length + 2 * pad);
  const a = across ? ink.xs : ink.ys;
  const b = across ? ink.ys : ink.xs;
  for (let i = 0; i < ink.count; i += 1) bins[Math.round(a[i] - b[i] * t) + pad] += 1;
  let score = 0;
  for (const v of bins) score += v * v;
  return score / Math.max(1, ink.count);
}

function bestAngle(ink: Ink, across: boolean): { angle: number; score: number } {
  let best = { angle: 0, score: rowScore(ink, 0, across) };
  const { maxSlant, coarseStep, fineStep } = tune;
  for (let angle = -maxSlant; angle <= maxSlant + 0.001; angle += coarseStep) {
    const score = rowScore(ink, angle, across);
    if (score > best.score) best = { angle, score };
  }
  const coarse = best.angle;
  const fine = coarseStep - fineStep;
  for (let angle = coarse - fine; angle <= coarse + fine + 0.001; angle += fineStep) {
    const score = rowScore(ink, angle, across);
    if (score > best.score) best = { angle, score };
  }
  return best;
}

/** Median height of the bands of rows holding ink, once levelled. */
function lineHeightOf(ink: Ink, degrees: number): number | null {
  const t = Math.tan((degrees * Math.PI) / 180);
  const pad = Math.ceil(Math.abs(t) * ink.width) + 1;
  const rows = new Float64Array(ink.height + 2 * pad);
  for (let i = 0; i < ink.count; i += 1) rows[Math.round(ink.ys[i] - ink.xs[i] * t) + pad] += 1;
  const floor = Math.max(2, ink.width * tune.rowInkShare);
  const bands: number[] = [];
  let run = 0;
  let inRun = 0;
  for (const v of rows) {
    if (v > floor) {
      run += 1;
      inRun += v;
    } else if (run > 0) {
      // The rules of ruled paper, where nothing is written on them, are no lines of text: else a
      // thin hand's page would be measured by its rules' thickness.
      const rule = run <= RULE_ROWS && inRun / run > ink.width * RULE_ROW_SHARE;
      if (run >= tune.minBandRows && !rule) bands.push(run);
      run = 0;
      inRun = 0;
    }
  }
  if (bands.length < 2) return null;
  bands.sort((x, y) => x - y);
  return bands[Math.floor(bands.length / 2)];
}

/** Which way the lines of a photo run, how much they lean, and how tall they are. */
export async function analyseLayout(bytes: Buffer): Promise<Layout> {
  const upright = sharp(bytes, { failOn: 'none', autoOrient: true });
  const meta = await sharp(bytes, { failOn: 'none' }).metadata();
  const swapsSides = (meta.orientation ?? 1) >= 5;
  const fullWidth = (swapsSides ? meta.height : meta.width) ?? ANALYSIS_WIDTH;
  const width = Math.min(ANALYSIS_WIDTH, fullWidth);
  const fullHeight = (swapsSides ? meta.width : meta.height) ?? fullWidth;
  const ink = await inkOf(upright, width, fullHeight / fullWidth >= tune.screenAspect);
  const { levels, screenshot } = ink;
  if (ink.count < tune.minInkPixels) return { turn: 0, skew: 0, lineHeight: null, levels, screenshot };
  const rows = bestAngle(ink, false);
  const columns = bestAngle(ink, true);
  const scale = fullWidth / ink.width;
  if (columns.score > rows.score * tune.sidewaysMargin) {
    // Lines run down the photo: it was taken sideways.
    const turn = marginSide(ink, columns.angle);
    const lineHeight = lineHeightOf(transpose(ink), -columns.angle);
    return { turn, skew: 0, lineHeight: lineHeight === null ? null : lineHeight * scale, levels, screenshot };
  }
  const lineHeight = lineHeightOf(ink, rows.angle);
  return {
    turn: 0,
    skew: -rows.angle,
    lineHeight: lineHeight === null ? null : lineHeight * scale,
    levels,
    screenshot,
  };
}

function transpose(ink: Ink): Ink {
  return { xs: ink.ys, ys: ink.xs, count: ink.count, width: ink.height, height: ink.width };
}

/**
 * A sideways page: lines start at a straight margin and end ragged. A margin at the top means the
 * page's top is at the right (turn it back by 270°); at the bottom, by 90°.
 */
function marginSide(ink: Ink, degrees: number): QuarterTurn {
  const t = Math.tan((degrees * Math.PI) / 180);
  const starts = new Map<number, number>();
  const ends = new Map<number, number>();
  for (let i = 0; i < ink.count; i += 1) {
    const band = Math.round((ink.xs[i] - ink.ys[i] * t) / tune.marginBand);
    const y = ink.ys[i];
    starts.set(band, Math.min(starts.get(band) ?? Infinity, y));
    ends.set(band, Math.max(ends.get(band) ?? -Infinity, y));
  }
  const spread = (values: number[]) => {
    values.sort((a, b) => a - b);
    const q = (p: number) => values[Math.floor(p * (values.length - 1))];
    return q(0.75) - q(0.25);
  };
  return spread([...starts.values()]) <= spread([...ends.values()]) ? 270 : 90;
}

/** Another way of preparing a page, for a second reading of a doubtful one. */
export interface Preparation {
  /** Text lines are scaled to this height instead of the usual one. */
  lineHeight?: number;
}

/** Straightens, greys, stretches the contrast and scales a photo for OCR. */
export async function preparePage(
  bytes: Buffer,
  layout?: Layout,
  preparation: Preparation = {},
): Promise<PreparedPage> {
  const found = layout ?? (await analyseLayout(bytes));
  const meta = await sharp(bytes, { failOn: 'none' }).metadata();
  const sideways = (meta.orientation ?? 1) >= 5 !== (found.turn === 90 || found.turn === 270);
  const [w, h] = sideways ? [meta.height ?? 1, meta.width ?? 1] : [meta.width ?? 1, meta.height ?? 1];
  const radians = (Math.abs(Math.abs(found.skew) >= tune.minSkew ? found.skew : 0) * Math.PI) / 180;
  // One pass: orientation, quarter turn and levelling in one rotation, then grey, contrast and size.
  const width = Math.round(w * Math.cos(radians) + h * Math.sin(radians));
  const height = Math.round(h * Math.cos(radians) + w * Math.sin(radians));
  const target = preparation.lineHeight ?? targetLineHeight(found);
  let scale = found.lineHeight ? target / found.lineHeight : 1;
  const fitting = Math.sqrt(ENGINE_MAX_PIXELS / (width * height));
  scale = Math.max(
    tune.minScale,
    Math.min(scale, tune.maxScale, MAX_SIDE / Math.max(width, height), fitting),
  );
  const { data, info } = await levelled(bytes, found)
    .resize({ width: Math.round(width * scale), kernel: 'lanczos3' })
    .median(tune.despeckle)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grey: GreyImage = { data, width: info.width, height: info.height };
  cleanPage(grey, target, found.screenshot);
  return {
    png: await pngOf(grey),
    width: info.width,
    height: info.height,
    layout: found,
    scale: info.width / width,
  };
}

/** The photo upright and levelled, in grey: one rotation for the orientation, the turn and the skew. */
function levelled(bytes: Buffer, layout: Layout): sharp.Sharp {
  const skew = Math.abs(layout.skew) >= tune.minSkew ? layout.skew : 0;
  const angle = layout.turn + skew;
  const image = sharp(bytes, { failOn: 'none', autoOrient: true });
  return (angle !== 0 ? image.rotate(angle, { background: '#ffffff' }) : image).greyscale();
}

function pngOf(grey: GreyImage): Promise<Buffer> {
  return sharp(grey.data, { raw: { width: grey.width, height: grey.height, channels: 1 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/**
 * A part of a prepared page prepared again from the photo, `zoom` times larger, so that a line
 * (a title) is read at another size than the body. The region is in the page's pixels.
 */
export async function zoomedCrop(
  bytes: Buffer,
  page: PreparedPage,
  region: Region,
  zoom: number,
): Promise<Buffer> {
  const base = await levelled(bytes, page.layout)
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const fromPage = 1 / page.scale;
  const left = Math.max(0, Math.floor(region.left * fromPage));
  const top = Math.max(0, Math.floor(region.top * fromPage));
  const width = Math.min(base.info.width - left, Math.ceil(region.width * fromPage));
  const height = Math.min(base.info.height - top, Math.ceil(region.height * fromPage));
  const { data, info } = await sharp(base.data, {
    raw: { width: base.info.width, height: base.info.height, channels: 1 },
  })
    .extract({ left, top, width, height })
    .resize({ width: Math.max(1, Math.round(region.width * zoom)), kernel: 'lanczos3' })
    .median(tune.despeckle)
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grey: GreyImage = { data, width: info.width, height: info.height };
  cleanPage(grey, targetLineHeight(page.layout) * zoom, page.layout.screenshot);
  return pngOf(grey);
}

/**
 * A levelled grey page at reading size made plain: dark text on light, the light even, the rules
 * gone, the ink stretched to black and the paper to white.
 */
function cleanPage(grey: GreyImage, lineHeight: number, screenshot: boolean): void {
  darkOnLight(grey, screenshot);
  evenLight(grey, lineHeight * tune.lightCell);
  const longest = tune.ruleLines * lineHeight;
  removeRules(grey, Math.max(longest, Math.round(Math.min(grey.width, grey.height) * tune.ruleShare)));
  const { data } = grey;
  const hist = new Uint32Array(256);
  for (let i = 0; i < data.length; i += 1) hist[data[i]] += 1;
  const paper = percentile(hist, data.length, tune.paperPercentile);
  const ink = Math.min(
    percentile(hist, data.length, tune.inkPercentile),
    Math.max(0, paper - tune.inkBelowPaper),
  );
  const stretch = 255 / Math.max(tune.minStretchRange, paper - ink);
  for (let i = 0; i < data.length; i += 1) {
    data[i] = Math.max(0, Math.min(255, Math.round((data[i] - ink) * stretch)));
  }
}

/** The same page turned a half turn, for a sideways page whose side was guessed wrong. */
export function flipped(layout: Layout): Layout {
  return { ...layout, turn: ((layout.turn + 180) % 360) as QuarterTurn };
}

export interface Region {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Splits a prepared page whose text stands in two columns (a clear vertical gutter with text on
 * both sides) into regions in reading order: what is above, the left column, the right one, what
 * is below. A page in one column is one region.
 */
export async function regionsOf(page: PreparedPage): Promise<Region[]> {
  const whole: Region[] = [{ left: 0, top: 0, width: page.width, height: page.height }];
  const { data, info } = await sharp(page.png)
    .resize({ width: GRID_WIDTH })
    .greyscale()
    .extractChannel(0)
    .raw()
    .toBuffer({ resolveWithObject: true });
  const { cell } = columnTuning;
  const cols = Math.floor(info.width / cell);
  const rows = Math.floor(info.height / cell);
  const ink = new Uint8Array(cols * rows);
  // The edges of a turned or levelled photo may carry a dark seam: not text.
  const edge = Math.ceil(info.height * columnTuning.edge);
  for (let y = edge; y < rows * cell - edge; y += 1) {
    for (let x = edge; x < cols * cell - edge; x += 1) {
      if (data[y * info.width + x] < columnTuning.inkBelow)
        ink[Math.floor(y / cell) * cols + Math.floor(x / cell)] = 1;
    }
  }
  const inkIn = (r: number, c0: number, c1: number) => {
    for (let c = c0; c < c1; c += 1) if (ink[r * cols + c]) return true;
    return false;
  };
  const gutter = Math.max(columnTuning.minGutterCells, Math.round(cols * columnTuning.gutterShare));
  let best: { c: number; start: number; end: number } | null = null;
  for (
    let c = Math.round(cols * columnTuning.from);
    c + gutter <= Math.round(cols * columnTuning.to);
    c += 1
  ) {
    let start = -1;
    for (let r = 0; r <= rows; r += 1) {
      const empty = r < rows && !inkIn(r, c, c + gutter);
      if (empty && start < 0) start = r;
      if (!empty && start >= 0) {
        if (!best || r - start > best.end - best.start) best = { c, start, end: r };
        start = -1;
      }
    }
  }
  if (!best || best.end - best.start < rows * columnTuning.minRun) return whole;
  const { c } = best;
  let { start, end } = best;
  // Cut between lines only: skip the rest of a line that began above the gutter's top.
  while (start < end && start > 0 && inkIn(start - 1, 0, cols)) start += 1;
  while (start < end && !inkIn(start, 0, cols)) start += 1;
  while (end > start && end < rows && inkIn(end, 0, cols)) end -= 1;
  while (end > start && !inkIn(end - 1, 0, cols)) end -= 1;
  const lines = (c0: number, c1: number) => {
    let n = 0;
    for (let r = start; r < end; r += 1)
      if (inkIn(r, c0, c1) && (r === start || !inkIn(r - 1, c0, c1))) n += 1;
    return n;
  };
  /** How wide the ink on one side spreads, in cells. */
  const spread = (c0: number, c1: number) => {
    let first = c1;
    let last = c0 - 1;
    for (let r = start; r < end; r += 1) {
      for (let cc = c0; cc < c1; cc += 1) {
        if (!ink[r * cols + cc]) continue;
        first = Math.min(first, cc);
        last = Math.max(last, cc);
      }
    }
    return last - first + 1;
  };
  // Both sides must carry several lines of text for this to be a gutter and not a ragged edge,
  // and be columns of text, not a narrow column of measures beside their names.
  const fewest = layoutTuning.minColumnLines;
  if (
    end - start < rows * columnTuning.minTrimmedRun ||
    lines(0, c) < fewest ||
    lines(c + gutter, cols) < fewest
  ) {
    return whole;
  }
  const narrowest = cols * layoutTuning.minColumnShare;
  if (spread(0, c) < narrowest || spread(c + gutter, cols) < narrowest) return whole;

  const scale = page.width / info.width;
  const split = Math.round((c + gutter / 2) * cell * scale);
  const top = Math.round(start * cell * scale);
  const bottom = Math.min(page.height, Math.round(end * cell * scale));
  const regions: Region[] = [
    { left: 0, top: 0, width: page.width, height: top },
    { left: 0, top, width: split, height: bottom - top },
    { left: split, top, width: page.width - split, height: bottom - top },
    { left: 0, top: bottom, width: page.width, height: page.height - bottom },
  ];
  return regions.filter((r) => r.width > columnTuning.minRegion && r.height > columnTuning.minRegion);
}

/** The part of a prepared page that a region covers, as PNG. */
export async function cropOf(page: PreparedPage, region: Region): Promise<Buffer> {
  if (region.width === page.width && region.height === page.height) return page.png;
  return sharp(page.png).extract(region).png({ compressionLevel: 1 }).toBuffer();
}
