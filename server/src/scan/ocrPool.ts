import sharp from 'sharp';
import { PSM } from 'tesseract.js';
import { engineCost, imageWork } from '../photoStorage/imageWork.js';
import { EngineWorkers, type WorkerLifetime } from './engineWorkers.js';
import { median } from './median.js';
import { SAME_ROW } from './tuning.js';
import { readingOrder, type LayoutBlock } from './pageLayout.js';
import { opensIngredients } from './lineKinds.js';
import type { TextLine } from './recipeReader.js';

export interface OcrPage {
  /** Lines in reading order; an empty text marks a paragraph break. */
  lines: TextLine[];
  /** Mean confidence of the words, 0 to 100. */
  confidence: number;
  /** How many words were read. */
  words: number;
}

export interface ReadOptions {
  /** The image holds one line of text (a title cut out of its page). */
  singleLine?: boolean;
  /** The image is one block of text (a band the page's segmentation missed). */
  singleBlock?: boolean;
}

export interface OcrEngine {
  read(image: Buffer, options?: ReadOptions): Promise<OcrPage>;
  close(): Promise<void>;
}

interface TsvLine {
  block: string;
  paragraph: string;
  words: { text: string; left: number; right: number; confidence: number }[];
  top: number;
  bottom: number;
  height: number;
}

/** The words of two lines side by side on one row (a name and its quantity far to the right). */
function sameRow(a: TsvLine, b: TsvLine): boolean {
  const overlap = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
  const aLeft = a.words[0].left;
  const aRight = a.words[a.words.length - 1].right;
  const bLeft = b.words[0].left;
  const bRight = b.words[b.words.length - 1].right;
  const apart = aRight <= bLeft || bRight <= aLeft;
  const [low, high] = [a.height, b.height].sort((x, y) => x - y);
  return apart && low >= high * SAME_ROW && overlap > SAME_ROW * low;
}

const textOf = (line: TsvLine) => line.words.map((w) => w.text).join(' ');

/** One of the engine's blocks with its lines, for the layout. */
interface TsvBlock extends LayoutBlock {
  rows: TsvLine[];
}

function blocksOf(rows: TsvLine[]): TsvBlock[] {
  const blocks = new Map<string, TsvBlock>();
  for (const row of rows) {
    const left = row.words[0].left;
    const right = row.words[row.words.length - 1].right;
    const block = blocks.get(row.block);
    if (!block) {
      const box = { left, right, top: row.top, bottom: row.bottom };
      blocks.set(row.block, { box, lines: 1, lineHeight: row.height, rows: [row] });
      continue;
    }
    block.rows.push(row);
    block.lines += 1;
    block.box = {
      left: Math.min(block.box.left, left),
      right: Math.max(block.box.right, right),
      top: Math.min(block.box.top, row.top),
      bottom: Math.max(block.box.bottom, row.bottom),
    };
  }
  for (const block of blocks.values()) {
    block.ingredients = opensIngredients(block.rows.map(textOf));
    block.lineHeight = median(block.rows.map((r) => r.height)) ?? 0;
  }
  return [...blocks.values()];
}

/**
 * Lines of one column: a row the engine cut into blocks of its own (a table of names and
 * quantities) is one line again. Each line is matched against the lines as the engine read them,
 * never against a joined one.
 */
function joinedRows(rows: TsvLine[]): { line: TsvLine; words: TsvLine['words'] }[] {
  const joined: { line: TsvLine; words: TsvLine['words'] }[] = [];
  for (const line of rows) {
    const partner = joined.find(
      (other) => other.line.paragraph !== line.paragraph && sameRow(other.line, line),
    );
    if (partner) partner.words = [...partner.words, ...line.words].sort((a, b) => a.left - b.left);
    else joined.push({ line, words: [...line.words] });
  }
  return joined;
}

/**
 * Words of the engine's TSV grouped into lines in reading order (its blocks set in columns, see
 * pageLayout), with a break where a paragraph ends.
 */
export function linesOfTsv(tsv: string): OcrPage {
  const found: TsvLine[] = [];
  let current: TsvLine | null = null;
  let currentKey = '';
  let confidenceSum = 0;
  let wordCount = 0;
  for (const row of tsv.split('\n')) {
    const cells = row.split('\t');
    if (cells.length < 12) continue;
    const [level, , block, par, line, , l, t, w, h, conf] = cells;
    const text = cells.slice(11).join('\t').trim();
    if (level === '4') {
      currentKey = `${block}.${par}.${line}`;
      current = {
        block,
        paragraph: `${block}.${par}`,
        words: [],
        top: Number(t),
        bottom: Number(t) + Number(h),
        height: Number(h),
      };
      found.push(current);
    } else if (level === '5' && current && `${block}.${par}.${line}` === currentKey && text !== '') {
      const c = Number(conf);
      current.words.push({ text, left: Number(l), right: Number(l) + Number(w), confidence: Math.max(0, c) });
      if (c >= 0) {
        confidenceSum += c;
        wordCount += 1;
      }
    }
  }
  const rows = found.filter((l) => l.words.length > 0);
  const lines: TextLine[] = [];
  let paragraph = '';
  for (const column of readingOrder(blocksOf(rows))) {
    for (const { line, words } of joinedRows(column.flatMap((block) => block.rows))) {
      if (paragraph !== '' && line.paragraph !== paragraph) lines.push({ text: '' });
      paragraph = line.paragraph;
      lines.push({
        text: words.map((w) => w.text).join(' '),
        height: line.height,
        top: line.top,
        left: words[0].left,
        right: words[words.length - 1].right,
        confidence: words.reduce((sum, w) => sum + w.confidence, 0) / words.length,
      });
    }
  }
  return { lines, confidence: wordCount === 0 ? 0 : confidenceSum / wordCount, words: wordCount };
}

/** The pixels of an image, from its header. */
async function pixelsOf(image: Buffer): Promise<number> {
  const { width = 0, height = 0 } = await sharp(image)
    .metadata()
    .catch(() => ({ width: 0, height: 0 }));
  return width * height;
}

/**
 * Tesseract workers (one kept warm, more started when pages wait) reading pages one each, within
 * the process's budget for image work: the engine holds memory by the pixels of the page it reads.
 */
export class OcrPool implements OcrEngine {
  private readonly workers: EngineWorkers;
  private closed = false;

  constructor(
    size: number,
    /** Language data packages to read with, e.g. ["fra"] or ["fra", "eng"]. */
    languages: string[] = ['fra'],
    lifetime?: WorkerLifetime,
  ) {
    this.workers = new EngineWorkers(Math.max(1, size), languages, lifetime);
  }

  /** Starts a worker ahead of the first page. */
  start(): Promise<void> {
    return this.workers.warm();
  }

  /** Workers started so far. */
  get workersStarted(): number {
    return this.workers.started;
  }

  /** Workers up or starting. */
  get workersAlive(): number {
    return this.workers.count;
  }

  async read(image: Buffer, options: ReadOptions = {}): Promise<OcrPage> {
    if (this.closed) throw new Error('OCR pool closed');
    // Engine parameters given with a job hold for that job only.
    const mode = options.singleLine ? PSM.SINGLE_LINE : options.singleBlock ? PSM.SINGLE_BLOCK : null;
    const parameters = mode === null ? {} : { tessedit_pageseg_mode: mode };
    const pixels = await pixelsOf(image);
    const result = await imageWork(engineCost(pixels), () =>
      this.workers.run(pixels, (worker) =>
        worker.recognize(image, parameters as object, { text: false, tsv: true }),
      ),
    );
    return linesOfTsv(result.data.tsv ?? '');
  }

  /** Stops the workers, ones still starting once they are up. */
  async close(): Promise<void> {
    this.closed = true;
    await this.workers.close();
  }
}
