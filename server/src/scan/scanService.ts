import type { FastifyBaseLogger } from 'fastify';
import type { CatalogueEntry, IngredientCatalogue } from './catalogue.js';
import {
  analyseLayout,
  cropOf,
  flipped,
  preparePage,
  regionsOf,
  TARGET_LINE_HEIGHT,
  type Layout,
  type Preparation,
  type PreparedPage,
} from './imagePrep.js';
import { frenchShare } from './lexicon.js';
import { withFiguresReread, withLinesReread } from './lineReread.js';
import { scaledLines, votedLines } from './lineVote.js';
import type { OcrEngine, OcrPage } from './ocrPool.js';
import { pageLinesOf } from './pageLines.js';
import { qualityOf, type PageQuality, type Quality } from './quality.js';
import { readRecipe, type RecipeReading, type TextLine } from './recipeReader.js';
import { withTitleReread } from './titlePass.js';
import type { Unit } from './units.js';
import { readWithVision, type VisionSettings } from './visionReader.js';

/** The JSON answer of a scan. */
export interface RecipeDraftJson {
  is_recipe: boolean;
  recipe: {
    title: string | null;
    description: string | null;
    servings: number | null;
    prep_minutes: number | null;
    ingredients: { id: number; name: string; quantity: number | null; unit: Unit | null }[];
    steps: string[];
  };
  quality: Quality;
}

export interface ScanDependencies {
  ocr: OcrEngine;
  catalogue: IngredientCatalogue;
  vision?: VisionSettings | null;
  /** Where an outside reader's failure is told. */
  log: FastifyBaseLogger;
}

/** The OCR engine failed: the scan cannot give an answer. */
export class ScanFailed extends Error {}

/** A reading this weak may come from a page lying the other way. */
function weak(page: OcrPage): boolean {
  return page.confidence < 65 || page.words < 12;
}

/** Lines read this many times taller than the size pages are read at lie across the text. */
const TALLEST_LINE = 6;

/**
 * How much of a page was read: its words, weighed by their confidence, by the share of them that
 * are French, and by the share that stand in lines of a likely height. A page read the wrong way
 * gives as many confident words as a weak upright one, but in lines as tall as the page.
 */
function readingWeight(page: OcrPage): number {
  const text = page.lines.map((l) => l.text).join(' ');
  const wordsOf = (l: TextLine) => l.text.split(' ').filter((w) => w !== '').length;
  const all = page.lines.reduce((n, l) => n + wordsOf(l), 0);
  const likely = page.lines
    .filter((l) => (l.height ?? 0) <= TALLEST_LINE * TARGET_LINE_HEIGHT)
    .reduce((n, l) => n + wordsOf(l), 0);
  const share = all === 0 ? 0 : likely / all;
  return page.words * page.confidence * (0.2 + (frenchShare(text) ?? 0)) * share;
}

function better<T extends OcrPage>(a: T, b: T): T {
  return readingWeight(b) > readingWeight(a) ? b : a;
}

interface PhotoOptions {
  /** The photo is the recipe's first: its title is read again at other sizes when in doubt. */
  title?: boolean;
}

type PageReading = OcrPage & { prepared: PreparedPage };

/** Reads a page, each column on its own (the regions are read in parallel). */
async function ocrOf(
  bytes: Buffer,
  layout: Layout,
  ocr: OcrEngine,
  preparation: Preparation = {},
): Promise<PageReading> {
  const page = await preparePage(bytes, layout, preparation);
  const regions = await regionsOf(page);
  const parts = await Promise.all(regions.map(async (region) => ocr.read(await cropOf(page, region))));
  const words = parts.reduce((n, p) => n + p.words, 0);
  return {
    lines: pageLinesOf(parts, regions, { height: page.height, screenshot: layout.screenshot }),
    words,
    confidence: words === 0 ? 0 : parts.reduce((sum, p) => sum + p.confidence * p.words, 0) / words,
    prepared: page,
  };
}

/** Reads one photo; a sideways page whose side was guessed wrong is read again the other way. */
export async function readPhoto(bytes: Buffer, ocr: OcrEngine, options: PhotoOptions = {}): Promise<OcrPage> {
  const layout = await analyseLayout(bytes);
  let best = await ocrOf(bytes, layout, ocr);
  const others: Layout[] =
    layout.turn === 0
      ? [
          { ...layout, turn: 90, skew: 0 },
          { ...layout, turn: 270, skew: 0 },
        ]
      : [flipped(layout)];
  for (const other of others) {
    if (!weak(best)) break;
    best = better(best, await ocrOf(bytes, other, ocr));
  }
  const { prepared, ...first } = best;
  const read = doubtful(first, layout) ? await withOtherReadings(bytes, best, ocr) : first;
  const reading = { ...read, lines: await withFiguresReread(bytes, prepared, read.lines, ocr) };
  if (!options.title) return reading;
  return { ...reading, lines: await withTitleReread(bytes, prepared, reading.lines, ocr) };
}

/** A photo of paper read with this little confidence is read again under other preparations. */
const VOTE_BELOW = 88;
/** Line heights, in pixels, a doubtful page is read again at: a hand reads better larger. */
const OTHER_LINE_HEIGHTS = [26, 36, 48];

function doubtful(page: OcrPage, layout: Layout): boolean {
  return !layout.screenshot && page.words > 0 && page.confidence < VOTE_BELOW;
}

/**
 * The page read again at other sizes, the best reading of each line kept, then its poorly read
 * lines read again one by one.
 */
async function withOtherReadings(bytes: Buffer, first: PageReading, ocr: OcrEngine): Promise<OcrPage> {
  const { prepared, ...reading } = first;
  const others = await Promise.all(
    OTHER_LINE_HEIGHTS.map(async (lineHeight) => {
      const other = await ocrOf(bytes, prepared.layout, ocr, { lineHeight });
      return scaledLines(other.lines, prepared.width / other.prepared.width);
    }),
  );
  const voted = votedLines(reading.lines, others);
  return { ...reading, lines: await withLinesReread(bytes, prepared, voted, ocr) };
}

async function ocrReading(
  photos: Buffer[],
  ocr: OcrEngine,
): Promise<{ reading: RecipeReading; pages: PageQuality[] }> {
  let pages: OcrPage[];
  try {
    pages = await Promise.all(photos.map((photo, i) => readPhoto(photo, ocr, { title: i === 0 })));
  } catch (error) {
    throw new ScanFailed(error instanceof Error ? error.message : String(error));
  }
  const lines: TextLine[] = pages.flatMap((page) => [...page.lines, { text: '' }]);
  return { reading: readRecipe(lines), pages };
}

/** Lines naming one ingredient twice become one line (quantities added when the units agree). */
function mergeLines(
  lines: RecipeDraftJson['recipe']['ingredients'],
): RecipeDraftJson['recipe']['ingredients'] {
  const byId = new Map<number, RecipeDraftJson['recipe']['ingredients'][number]>();
  for (const line of lines) {
    const seen = byId.get(line.id);
    if (!seen) byId.set(line.id, { ...line });
    else if (seen.unit === line.unit && seen.quantity !== null && line.quantity !== null) {
      seen.quantity = Math.round((seen.quantity + line.quantity) * 1000) / 1000;
    }
  }
  return [...byId.values()];
}

/** Reads up to three photos of one recipe into a draft for the meal form. */
export async function scanRecipe(photos: Buffer[], deps: ScanDependencies): Promise<RecipeDraftJson> {
  let found: { isRecipe: boolean; reading: RecipeReading; pages: PageQuality[] } | null = null;
  if (deps.vision) {
    const vision = await readWithVision(photos, deps.vision, deps.log);
    if (vision) found = { ...vision, pages: [] };
  }
  if (!found) {
    const { reading, pages } = await ocrReading(photos, deps.ocr);
    found = { isRecipe: reading.ingredients.length > 0 || reading.steps.length > 0, reading, pages };
  }
  return draftOf(found, deps.catalogue);
}

/** A reading made into the answer: its names matched to the catalogue, their lines merged. */
export async function draftOf(
  found: { isRecipe: boolean; reading: RecipeReading; pages: PageQuality[] },
  catalogue: IngredientCatalogue,
): Promise<RecipeDraftJson> {
  const { reading, pages } = found;
  const entries: CatalogueEntry[] = [];
  for (const line of reading.ingredients) {
    entries.push(await catalogue.match(line.name, { confidence: line.confidence }));
  }
  const ingredients = mergeLines(
    reading.ingredients.map((line, i) => ({
      id: entries[i].id,
      name: entries[i].name,
      quantity: line.quantity,
      unit: line.unit,
    })),
  );
  return {
    is_recipe: found.isRecipe,
    recipe: {
      title: reading.title,
      description: reading.description,
      servings: reading.servings,
      prep_minutes: reading.prepMinutes,
      ingredients,
      steps: reading.steps,
    },
    quality: qualityOf(reading, pages),
  };
}
