import type { FastifyBaseLogger } from 'fastify';
import { ServiceFailure } from '../http/errors.js';
import { imageWork } from '../photoStorage/imageWork.js';
import { LAYOUT_ANALYSIS_COST, PAGE_PREPARATION_COST } from './scanLimits.js';
import { matchKey, type CatalogueEntry, type IngredientCatalogue } from './catalogue.js';
import {
  analyseLayout,
  cropOf,
  flipped,
  preparePage,
  regionsOf,
  type Layout,
  type Preparation,
  type PreparedPage,
} from './imagePrep.js';
import { frenchShare } from './lexicon.js';
import { opensIngredients } from './lineKinds.js';
import { withMissedText } from './missedText.js';
import { withIngredientsFirst } from './pageLayout.js';
import { withFiguresReread, withLinesReread } from './lineReread.js';
import { scaledLines, votedLines } from './lineVote.js';
import type { OcrEngine, OcrPage } from './ocrPool.js';
import { pageLinesOf } from './pageLines.js';
import { qualityOf, type PageQuality, type Quality } from './quality.js';
import { readRecipe, type RecipeReading, type TextLine } from './recipeReader.js';
import { withTitleReread } from './titlePass.js';
import type { Unit } from './units.js';
import { readWithVision, type VisionSettings } from './visionReader.js';
import { OTHER_LINE_HEIGHTS, TALLEST_LINE, TARGET_LINE_HEIGHT, VOTE_BELOW } from './tuning.js';

/** The JSON answer of a scan. */
export interface RecipeDraftJson {
  is_recipe: boolean;
  recipe: {
    title: string | null;
    description: string | null;
    servings: number | null;
    prep_minutes: number | null;
    /** A line whose name the catalogue does not know carries no id: it is created when saved. */
    ingredients: { id?: number; name: string; quantity: number | null; unit: Unit | null }[];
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

const FAILED = "La recette n'a pas pu être lue pour le moment. Réessaie dans un instant.";

/** The OCR engine failed: the scan cannot give an answer. */
export class ScanFailed extends ServiceFailure {
  constructor(detail: string) {
    super(503, FAILED, detail);
  }
}

/** A reading this weak may come from a page lying the other way. */
function weak(page: OcrPage): boolean {
  return page.confidence < 65 || page.words < 12;
}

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
  const page = await imageWork(PAGE_PREPARATION_COST, () => preparePage(bytes, layout, preparation));
  const read = await Promise.all(
    (await regionsOf(page)).map(async (region) => {
      const first = await ocr.read(await cropOf(page, region));
      const part = layout.screenshot ? first : await withMissedText(page, region, first, ocr);
      const texts = part.lines.filter((l) => l.text !== '').map((l) => l.text);
      return { region, part, lines: part.lines, opensIngredients: opensIngredients(texts) };
    }),
  );
  // The ingredients' column is read before the method's, whichever side holds it.
  const ordered = withIngredientsFirst(read, (part, at) => {
    const lines = part.part.lines;
    const cut = lines.findIndex((l) => l.top !== undefined && l.top >= at);
    const [above, rest] = cut < 0 ? [lines, []] : [lines.slice(0, cut), lines.slice(cut)];
    return [
      { ...part, part: { ...part.part, lines: above } },
      { ...part, part: { ...part.part, lines: rest } },
    ];
  });
  const parts = ordered.map((r) => r.part);
  const regions = ordered.map((r) => r.region);
  // Counted on the parts as read: a part cut in two above would count twice.
  const words = read.reduce((n, r) => n + r.part.words, 0);
  return {
    lines: pageLinesOf(parts, regions, { height: page.height, screenshot: layout.screenshot }),
    words,
    confidence: words === 0 ? 0 : read.reduce((sum, r) => sum + r.part.confidence * r.part.words, 0) / words,
    prepared: page,
  };
}

/** Reads one photo; a sideways page whose side was guessed wrong is read again the other way. */
export async function readPhoto(bytes: Buffer, ocr: OcrEngine, options: PhotoOptions = {}): Promise<OcrPage> {
  const layout = await imageWork(LAYOUT_ANALYSIS_COST, () => analyseLayout(bytes));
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
  const byIngredient = new Map<string, RecipeDraftJson['recipe']['ingredients'][number]>();
  for (const line of lines) {
    const key = line.id === undefined ? `name:${matchKey(line.name)}` : `id:${line.id}`;
    const seen = byIngredient.get(key);
    if (!seen) byIngredient.set(key, { ...line });
    else if (seen.unit === line.unit && seen.quantity !== null && line.quantity !== null) {
      seen.quantity = Math.round((seen.quantity + line.quantity) * 1000) / 1000;
    }
  }
  return [...byIngredient.values()];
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
      ...(entries[i].id === null ? {} : { id: entries[i].id }),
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
