// The page's layout before it is read: the engine's text blocks, set in columns and put in the order
// a person reads them. A column is found where a gap (or a rule, which the engine leaves out of its
// blocks) runs down the page with text on both sides; blocks that cross it (a title, a band of text
// under both columns) come before or after the columns. The ingredients' column is read before the
// method's, whichever side of the page holds it.
import { median } from './median.js';
import { layoutTuning } from './tuning.js';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** One of the engine's blocks: its box, how many lines it holds and how tall they are. */
export interface LayoutBlock {
  box: Box;
  lines: number;
  lineHeight: number;
  /** The block opens the ingredients (its first line is their heading, or it lists measures). */
  ingredients?: boolean;
}

/** Blocks in reading order, in groups: lines of two groups never share a row. */
export type ReadingOrder<T extends LayoutBlock> = T[][];

function verticalOverlap(a: Box, b: Box): number {
  return Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
}

function extent(blocks: LayoutBlock[]): Box {
  return {
    left: Math.min(...blocks.map((b) => b.box.left)),
    top: Math.min(...blocks.map((b) => b.box.top)),
    right: Math.max(...blocks.map((b) => b.box.right)),
    bottom: Math.max(...blocks.map((b) => b.box.bottom)),
  };
}

const linesOf = (blocks: LayoutBlock[]) => blocks.reduce((n, b) => n + b.lines, 0);

interface Split<T> {
  before: T[];
  left: T[];
  right: T[];
  after: T[];
}

/**
 * The best gutter among the blocks: the x where the fewest lines of text cross, with enough text
 * on both sides standing side by side. Null when the blocks stand in one column.
 */
function gutterOf<T extends LayoutBlock>(blocks: T[]): Split<T> | null {
  const { minColumnLines, minSideBySide, minGutter, minColumnShare } = layoutTuning;
  let best: { split: Split<T>; crossing: number; gap: number } | null = null;
  const gutter = minGutter * (median(blocks.map((b) => b.lineHeight)) ?? 0);
  for (const candidate of blocks) {
    const x = candidate.box.left;
    const left = blocks.filter((b) => b.box.right <= x - gutter);
    const right = blocks.filter((b) => b.box.left >= x);
    if (linesOf(left) < minColumnLines || linesOf(right) < minColumnLines) continue;
    const l = extent(left);
    const r = extent(right);
    const overlap = verticalOverlap(l, r);
    if (overlap < minSideBySide * Math.min(l.bottom - l.top, r.bottom - r.top)) continue;
    const crossingBlocks = blocks.filter((b) => !left.includes(b) && !right.includes(b));
    // What crosses the gutter inside the columns' height cannot stand above or below them.
    const top = Math.max(l.top, r.top);
    const bottom = Math.min(l.bottom, r.bottom);
    if (crossingBlocks.some((b) => b.box.bottom > top && b.box.top < bottom)) continue;
    // A narrow column of measures beside their names is one table, not two columns.
    const width = extent(blocks).right - extent(blocks).left;
    if (Math.min(l.right - l.left, r.right - r.left) < minColumnShare * width) continue;
    const crossing = linesOf(crossingBlocks);
    const gap = x - l.right;
    if (!best || crossing < best.crossing || (crossing === best.crossing && gap > best.gap)) {
      // A side's blocks above all of the other side (a short title on the left) come first.
      const above = (b: T) => b.box.bottom <= top;
      const before = [...crossingBlocks, ...left, ...right].filter(above);
      const after = crossingBlocks.filter((b) => !above(b));
      const split = {
        before,
        left: left.filter((b) => !above(b)),
        right: right.filter((b) => !above(b)),
        after,
      };
      best = { split, crossing, gap };
    }
  }
  return best?.split ?? null;
}

const byTop = <T extends LayoutBlock>(blocks: T[]) => [...blocks].sort((a, b) => a.box.top - b.box.top);

/** The blocks in reading order, each column a group of its own. */
export function readingOrder<T extends LayoutBlock>(blocks: T[], depth = 0): ReadingOrder<T> {
  const split = depth < layoutTuning.maxColumnDepth ? gutterOf(blocks) : null;
  if (!split) return blocks.length === 0 ? [] : [byTop(blocks)];
  const columns = [readingOrder(split.left, depth + 1), readingOrder(split.right, depth + 1)];
  // The ingredients come before the method, whichever column holds them.
  const holdsIngredients = (column: ReadingOrder<T>) => column.flat().some((b) => b.ingredients);
  if (holdsIngredients(columns[1]) && !holdsIngredients(columns[0])) columns.reverse();
  return [
    ...(split.before.length > 0 ? [byTop(split.before)] : []),
    ...columns.flat(),
    ...(split.after.length > 0 ? [byTop(split.after)] : []),
  ];
}

/** A part of a page read on its own: its box and the lines read in it (tops within the box). */
interface ReadPart {
  region: { left: number; top: number; width: number; height: number };
  lines: { text: string; top?: number }[];
  opensIngredients: boolean;
}

/**
 * Parts of a page in reading order once the ingredients' column is put before the method's: of two
 * parts side by side (same top and height), when only the right one opens the ingredients, it
 * goes first, after whatever the left one holds above it (a short title).
 */
export function withIngredientsFirst<T extends ReadPart>(
  parts: T[],
  split: (part: T, at: number) => [T, T],
): T[] {
  const out = [...parts];
  for (let i = 0; i + 1 < out.length; i += 1) {
    const [a, b] = [out[i], out[i + 1]];
    const sideBySide =
      a.region.top === b.region.top && a.region.height === b.region.height && a.region.left < b.region.left;
    if (!sideBySide || !b.opensIngredients || a.opensIngredients) continue;
    const start = b.lines.find((l) => l.top !== undefined)?.top ?? 0;
    const [above, rest] = split(a, start);
    const ahead = above.lines.some((l) => l.text !== '') ? [above] : [];
    out.splice(i, 2, ...ahead, b, rest);
    i += ahead.length + 1;
  }
  return out;
}
