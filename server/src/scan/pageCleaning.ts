import {
  RULE_MARK,
  RULE_THICKNESS,
  THICKEST_RULE,
  FAINT_CONTRAST,
  CLEAN_PAPER,
  INK_OVER_RULE,
  RULE_GAP,
  RULE_SAMPLE,
  cleaningTuning as tune,
} from './tuning.js';
// Clean-ups of a grey page before it is read, on raw 8-bit pixels (one byte a pixel): light text on
// a dark screen turned dark on light, uneven light evened out, and the rules of ruled paper, table
// borders and dividers taken away.

export interface GreyImage {
  data: Uint8Array;
  width: number;
  height: number;
}

/**
 * A screen that is mostly dark (dark mode) is turned into dark text on light. A photo is turned
 * only when what is light in it is a little of it (text), not a light page on a dark table.
 */
export function darkOnLight(image: GreyImage, screen: boolean): boolean {
  const { data } = image;
  const hist = new Uint32Array(256);
  for (let i = 0; i < data.length; i += tune.greySample) hist[data[i]] += 1;
  let seen = 0;
  let total = 0;
  for (const n of hist) total += n;
  let median = 255;
  for (let v = 0; v < 256; v += 1) {
    seen += hist[v];
    if (seen >= total / 2) {
      median = v;
      break;
    }
  }
  // Light text on dark is a small share of light; a page on a dark table is a large one.
  let light = 0;
  for (let v = tune.light + 1; v < 256; v += 1) light += hist[v];
  const paper = light > total * tune.lightShare || darkTextOn(hist, total, median);
  if (median >= tune.lightMedian || (!screen && paper)) return false;
  for (let i = 0; i < data.length; i += 1) data[i] = 255 - data[i];
  return true;
}

/**
 * A page in dim light: mostly a dull grey, with the few pixels that stand out darker than it (ink),
 * where light text on a dark screen stands out lighter.
 */
function darkTextOn(hist: Uint32Array, total: number, median: number): boolean {
  const at = (share: number) => {
    let seen = 0;
    for (let v = 0; v < 256; v += 1) {
      seen += hist[v];
      if (seen >= total * share) return v;
    }
    return 255;
  };
  return median - at(tune.dimTail) > at(1 - tune.dimTail) - median;
}

/**
 * Evens out the light: the paper's brightness is estimated around every point as the brightest
 * that lies within a few cells of it, and each pixel is divided by it. A shadow across the page
 * then becomes white paper again with the ink still dark. `cell` is in pixels and should be
 * about half a line of text, so that every window holds some paper between the letters.
 */
export function evenLight(image: GreyImage, cell: number): void {
  const { data, width, height } = image;
  const size = Math.max(tune.minCell, Math.round(cell));
  const cols = Math.ceil(width / size);
  const rows = Math.ceil(height / size);
  // The brightest 3×3 mean of each cell: a mean, so that grain in a dark corner is not paper.
  const across = new Float32Array(width * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * width;
    for (let x = 1; x < width - 1; x += 1)
      across[row + x] = data[row + x - 1] + data[row + x] + data[row + x + 1];
  }
  const cells = new Float32Array(cols * rows);
  for (let y = 1; y < height - 1; y += 1) {
    const r = Math.floor(y / size) * cols;
    const row = y * width;
    for (let x = 1; x < width - 1; x += 1) {
      const i = row + x;
      const v = (across[i - width] + across[i] + across[i + width]) / 9;
      const c = r + Math.floor(x / size);
      if (v > cells[c]) cells[c] = v;
    }
  }
  // Brightest around (the letters go), then darkest around (a slope of light is not moved).
  const reach = tune.paperReach;
  const paper = smooth(
    around(around(cells, cols, rows, reach, Math.max), cols, rows, reach, Math.min),
    cols,
    rows,
  );
  // Divided by the paper bilinearly spread over the cells.
  for (let y = 0; y < height; y += 1) {
    const fy = Math.min(rows - 1, Math.max(0, (y + 0.5) / size - 0.5));
    const y0 = Math.floor(fy);
    const y1 = Math.min(rows - 1, y0 + 1);
    const ty = fy - y0;
    const row = y * width;
    for (let x = 0; x < width; x += 1) {
      const fx = Math.min(cols - 1, Math.max(0, (x + 0.5) / size - 0.5));
      const x0 = Math.floor(fx);
      const x1 = Math.min(cols - 1, x0 + 1);
      const tx = fx - x0;
      const top = paper[y0 * cols + x0] * (1 - tx) + paper[y0 * cols + x1] * tx;
      const bottom = paper[y1 * cols + x0] * (1 - tx) + paper[y1 * cols + x1] * tx;
      const light = Math.max(tune.darkestPaper, top * (1 - ty) + bottom * ty);
      data[row + x] = Math.min(255, Math.round((data[row + x] * 255) / light));
    }
  }
}

/** Each cell becomes the largest (or smallest) value within `reach` cells of it (a square window). */
function around(
  values: Float32Array,
  cols: number,
  rows: number,
  reach: number,
  pick: (a: number, b: number) => number,
): Float32Array {
  const across = new Float32Array(values.length);
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      let m = values[r * cols + c];
      for (let k = Math.max(0, c - reach); k <= Math.min(cols - 1, c + reach); k += 1) {
        m = pick(m, values[r * cols + k]);
      }
      across[r * cols + c] = m;
    }
  }
  const out = new Float32Array(values.length);
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      let m = across[r * cols + c];
      for (let k = Math.max(0, r - reach); k <= Math.min(rows - 1, r + reach); k += 1) {
        m = pick(m, across[k * cols + c]);
      }
      out[r * cols + c] = m;
    }
  }
  return out;
}

/** A 3×3 mean, so that the paper's estimate has no steps from one cell to the next. */
function smooth(values: Float32Array, cols: number, rows: number): Float32Array {
  const out = new Float32Array(values.length);
  for (let r = 0; r < rows; r += 1) {
    for (let c = 0; c < cols; c += 1) {
      let sum = 0;
      let n = 0;
      for (let dr = -1; dr <= 1; dr += 1) {
        for (let dc = -1; dc <= 1; dc += 1) {
          const rr = r + dr;
          const cc = c + dc;
          if (rr < 0 || rr >= rows || cc < 0 || cc >= cols) continue;
          sum += values[rr * cols + cc];
          n += 1;
        }
      }
      out[r * cols + c] = sum / n;
    }
  }
  return out;
}

/**
 * Which pixels are ink or a rule for lines running across `across`: darker than a mark, or a
 * faint line darker than the paper on both its sides, as a rule is where a shadow or the grain
 * took its contrast.
 */
function marks(data: Uint8Array, across: number): Uint8Array {
  const out = new Uint8Array(data.length);
  const near = (RULE_THICKNESS - 1) * across;
  const far = RULE_THICKNESS * across;
  const size = data.length;
  for (let i = 0; i < size; i += 1) {
    const v = data[i];
    if (v < RULE_MARK) out[i] = 1;
    else if (v < CLEAN_PAPER) {
      const before = Math.max(i >= near ? data[i - near] : 255, i >= far ? data[i - far] : 255);
      const after = Math.max(i + near < size ? data[i + near] : 255, i + far < size ? data[i + far] : 255);
      if (Math.min(before, after) - v >= FAINT_CONTRAST) out[i] = 1;
    }
  }
  return out;
}

/** The middle value of the first `count` numbers of `values` (which it sorts). */
function middle(values: Uint8Array, count: number): number {
  const part = values.subarray(0, count).sort();
  return part[count >> 1] ?? 0;
}

/**
 * Takes away straight rules: horizontal and vertical runs of marks at least `minRun` pixels long
 * (no letter has a stroke that long), a few pixels' gaps allowed, where they are no thicker than
 * a rule, so that the letters they cross keep their strokes. Lines must already be level.
 */
export function removeRules(image: GreyImage, minRun: number): number {
  const { data, width, height } = image;
  const size = data.length;
  const rule = new Uint8Array(size);
  // How thick each rule may be where it is taken away (a little more than it mostly is), and how
  // dark it mostly is there, so that darker ink lying on it stays.
  const limits = [new Uint8Array(size), new Uint8Array(size)];
  const tones = [new Uint8Array(size), new Uint8Array(size)];
  const samples = new Uint8Array(Math.ceil((2 * Math.max(width, height)) / RULE_SAMPLE) + 1);
  const tonesSeen = new Uint8Array(samples.length);
  let found = 0;
  /**
   * Marks the runs along `count` pixels from `first`, `step` apart, with `bit`; `across` is the
   * step to the next row (or column): a rule a little off level steps from one to the next, so
   * both are followed at once.
   */
  const runs = (
    mark: Uint8Array,
    first: number,
    count: number,
    step: number,
    across: number,
    bit: number,
  ) => {
    const on = (i: number) => mark[i] === 1 || (i + across < size && mark[i + across] === 1);
    let start = -1;
    let last = -1;
    for (let k = 0; k <= count; k += 1) {
      if (k < count && on(first + k * step)) {
        if (start < 0) start = k;
        last = k;
        continue;
      }
      if (start < 0 || (k < count && k - last <= RULE_GAP)) continue;
      if (last + 1 - start >= minRun) {
        found += 1;
        const [dx, dy] = bit === 1 ? [0, 1] : [1, 0];
        // The rule's pixels, one in a few measured: its usual thickness and tone.
        let n = 0;
        let taken = 0;
        for (let j = start; j <= last; j += 1) {
          for (let i = first + j * step, side = 0; side < 2; side += 1, i += across) {
            if (i >= size || mark[i] === 0) continue;
            if (n % RULE_SAMPLE === 0) {
              samples[taken] = Math.min(
                255,
                thickness(data, width, height, i % width, Math.floor(i / width), dx, dy),
              );
              tonesSeen[taken] = data[i];
              taken += 1;
            }
            n += 1;
          }
        }
        const limit = Math.min(THICKEST_RULE, Math.max(RULE_THICKNESS, middle(samples, taken) + 1));
        const tone = middle(tonesSeen, taken);
        const limitsOf = limits[bit - 1];
        const tonesOf = tones[bit - 1];
        for (let j = start; j <= last; j += 1) {
          for (let i = first + j * step, side = 0; side < 2; side += 1, i += across) {
            if (i >= size || mark[i] === 0) continue;
            rule[i] |= bit;
            if (limit > limitsOf[i]) limitsOf[i] = limit;
            if (tone > tonesOf[i]) tonesOf[i] = tone;
          }
        }
      }
      start = -1;
    }
  };
  const rows = marks(data, width);
  for (let y = 0; y < height; y += 1) runs(rows, y * width, width, 1, width, 1);
  const columns = marks(data, 1);
  for (let x = 0; x < width; x += 1) runs(columns, x, height, width, 1, 2);
  if (found === 0) return 0;
  const clear: number[] = [];
  for (let i = 0; i < size; i += 1) {
    const r = rule[i];
    if (r === 0) continue;
    // Where two rules cross, both go.
    if (r === 3) {
      clear.push(i);
      continue;
    }
    const bit = r & 1 ? 0 : 1;
    if (data[i] + INK_OVER_RULE < tones[bit][i]) continue;
    // The extent of marks across the rule: a rule alone is thin, a letter's stroke goes on.
    const x = i % width;
    const y = (i - x) / width;
    if (thickness(data, width, height, x, y, bit, 1 - bit) <= limits[bit][i]) clear.push(i);
  }
  for (const i of clear) data[i] = 255;
  return found;
}

/** How many marks in a row pass through (x, y) in the direction (dx, dy), up to a little past a rule. */
function thickness(
  data: Uint8Array,
  width: number,
  height: number,
  x: number,
  y: number,
  dx: number,
  dy: number,
): number {
  // How far the line may go each way before the image's edge, and the step between its pixels.
  const step = dy * width + dx;
  const back = Math.min(THICKEST_RULE + 1, dx ? x : y);
  const ahead = Math.min(THICKEST_RULE + 1, dx ? width - 1 - x : height - 1 - y);
  const at = y * width + x;
  let n = 1;
  for (let k = 1, i = at - step; k <= back && data[i] < RULE_MARK; k += 1, i -= step) n += 1;
  for (let k = 1, i = at + step; k <= ahead && data[i] < RULE_MARK; k += 1, i += step) n += 1;
  return n;
}
