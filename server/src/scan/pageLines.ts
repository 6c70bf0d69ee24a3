import type { Region } from './imagePrep.js';
import { isMeasure } from './ingredientLine.js';
import { withCapitalDigits } from './capitalLines.js';
import { correctedText } from './lexicon.js';
import type { OcrPage } from './ocrPool.js';
import type { TextLine } from './recipeReader.js';
import { withoutChrome } from './screenChrome.js';
import { SAME_ROW } from './tuning.js';

/** Lines of a region with their boxes in the page's pixels. */
function onPage(lines: TextLine[], region: Region): TextLine[] {
  return lines.map((line) =>
    line.top === undefined
      ? line
      : {
          ...line,
          top: line.top + region.top,
          left: (line.left ?? 0) + region.left,
          right: (line.right ?? 0) + region.left,
        },
  );
}

function boxed(
  line: TextLine,
): line is TextLine & { top: number; height: number; left: number; right: number } {
  return (
    line.top !== undefined && line.height !== undefined && line.left !== undefined && line.right !== undefined
  );
}

/** Two lines side by side on one row, of about one size. */
function sideBySide(name: TextLine, measure: TextLine): boolean {
  if (!boxed(name) || !boxed(measure) || name.right > measure.left) return false;
  const overlap =
    Math.min(name.top + name.height, measure.top + measure.height) - Math.max(name.top, measure.top);
  const [low, high] = [name.height, measure.height].sort((a, b) => a - b);
  return low >= high * SAME_ROW && overlap > SAME_ROW * low;
}

/**
 * A measure standing alone at the right of a name ("Poulet … 1,2 kg", as apps list ingredients,
 * often read as a column of its own) is put back at the end of the name's line.
 */
function withMeasuresBeside(lines: TextLine[]): TextLine[] {
  const out = lines.map((line) => ({ ...line }));
  const moved = new Set<number>();
  out.forEach((measure, i) => {
    if (!boxed(measure) || !isMeasure(measure.text)) return;
    const name = out.find(
      (line, j) => j !== i && !moved.has(j) && !isMeasure(line.text) && sideBySide(line, measure),
    );
    if (!name) return;
    name.text = `${name.text} ${measure.text}`;
    name.right = measure.right;
    moved.add(i);
  });
  return out.filter((_, i) => !moved.has(i));
}

/**
 * The lines of a page read region by region, in reading order and in the page's pixels, with a
 * break between regions, misread words set right; a screenshot's bars and buttons are left out.
 */
export function pageLinesOf(
  parts: OcrPage[],
  regions: Region[],
  page: { height: number; screenshot: boolean },
): TextLine[] {
  const placed = parts.flatMap((p, i) => {
    const lines = onPage(p.lines, regions[i]);
    return i === 0 ? lines : [{ text: '' }, ...lines];
  });
  const lines = withMeasuresBeside(placed).map((line) =>
    line.text === '' ? line : { ...line, text: correctedText(withCapitalDigits(line.text)) },
  );
  return page.screenshot ? withoutChrome(lines, page.height) : lines;
}
