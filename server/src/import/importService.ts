import type { FastifyBaseLogger } from 'fastify';
import sharp from 'sharp';
import type { Db } from '../db/database.js';
import { MAX_PHOTO_PIXELS } from '../photoStorage/photoStore.js';
import type { Pictures } from '../pictureSources/pictures.js';
import { allowedUrl } from '../pictureSources/imageDownload.js';
import { MAX_NESTING, nestsDeeperThan, parseHtml } from './htmlTree.js';
import { importRefused, NO_RECIPE, TOO_INTRICATE } from './importErrors.js';
import { jsonLdRecipe } from './jsonLdReader.js';
import { mainTextLines, pageImage, pageTitle } from './mainTextReader.js';
import { microdataRecipe } from './microdataReader.js';
import { fetchPage, PAGE_RULES, webUrl, type FetchRules } from './pageFetcher.js';
import { pageRecipeOf, type PageRecipe } from './recipeFields.js';
import {
  draftOfReading,
  readIngredient,
  readPlainRecipe,
  servingsOf,
  type RecipeDraftJson,
  type RecipeReading,
} from './scanReader.js';

/** The photo a page offers, as the meal form's photo suggestion (`thumb` holds the image itself). */
export interface PhotoSuggestionJson {
  thumb: string;
  url: string;
  credit: string | null;
}

export type ImportedRecipeJson = RecipeDraftJson & { photo: PhotoSuggestionJson | null };

export interface ImportDependencies {
  db: Db;
  pictures: Pictures;
  /** Hosts fetched even at a private address. */
  allowedHosts: readonly string[];
  /** Hosts a photo may come from, and whether only over https (the photo download's own rules). */
  photoRules: { hosts: readonly string[]; httpsOnly: boolean };
  log: FastifyBaseLogger;
}

// The meal form's own limits.
const MAX_TITLE = 120;
const MAX_TEXT = 4000;
const MAX_LINES = 200;
const MAX_STEPS = 100;
/** A recipe's text fits in far fewer lines; the reader's time grows with them. */
const MAX_TEXT_LINES = 4000;
/** The suggested photo travels in the answer: sized as the app sizes a picked one. */
const PHOTO_WIDTH = 1600;

function clip(text: string | null, max: number): string | null {
  if (text === null) return null;
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed.slice(0, max).trim();
}

/** A structured recipe read as the scan reads one: every line through its ingredient reader. */
function readingOf(recipe: PageRecipe): RecipeReading {
  return {
    title: clip(recipe.title, MAX_TITLE),
    description: clip(recipe.description, MAX_TEXT),
    servings: servingsOf(recipe.yields),
    prepMinutes: recipe.prepMinutes !== null && recipe.prepMinutes <= 1440 ? recipe.prepMinutes : null,
    ingredients: recipe.ingredientLines.slice(0, MAX_LINES).flatMap(readIngredient),
    steps: recipe.steps,
  };
}

/** The reading within what the meal form holds. */
function bounded(reading: RecipeReading): RecipeReading {
  return {
    ...reading,
    ingredients: reading.ingredients.slice(0, MAX_LINES),
    steps: reading.steps.slice(0, MAX_STEPS).map((s) => s.slice(0, MAX_TEXT)),
  };
}

interface PageReading {
  reading: RecipeReading;
  images: string[];
}

/** Structured data first (JSON-LD, then microdata or RDFa), else the page's main text. */
export function readPage(html: string): PageReading {
  if (nestsDeeperThan(html, MAX_NESTING)) throw importRefused(TOO_INTRICATE);
  const document = parseHtml(html);
  const structured = jsonLdRecipe(document) ?? microdataRecipe(document);
  const fallbackImage = pageImage(document);
  if (structured) {
    const recipe = pageRecipeOf(structured);
    return {
      reading: readingOf(recipe),
      images: [...recipe.images, ...(fallbackImage ? [fallbackImage] : [])],
    };
  }
  const text = readPlainRecipe(mainTextLines(document).slice(0, MAX_TEXT_LINES));
  const reading = { ...text, title: clip(text.title ?? pageTitle(document), MAX_TITLE) };
  return { reading, images: fallbackImage ? [fallbackImage] : [] };
}

/** The first image the photo download accepts, made the form's suggestion; none when all fail. */
async function photoOf(
  images: string[],
  page: URL,
  deps: ImportDependencies,
): Promise<PhotoSuggestionJson | null> {
  for (const image of images) {
    const url = webUrl(image, page);
    if (!url || !allowedUrl(url.href, deps.photoRules)) continue;
    try {
      const bytes = await deps.pictures.download(url.href, deps.log);
      const jpeg = await sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS })
        .rotate()
        .resize({ width: PHOTO_WIDTH, withoutEnlargement: true })
        .jpeg({ quality: 80 })
        .toBuffer();
      return {
        thumb: `data:image/jpeg;base64,${jpeg.toString('base64')}`,
        url: url.href,
        credit: page.hostname,
      };
    } catch (error) {
      deps.log.info({ host: url.host, err: error }, 'recipe photo not taken');
    }
  }
  return null;
}

/** Reads the recipe of a web page into a draft for the meal form. Nothing is saved. */
export async function importRecipe(address: string, deps: ImportDependencies): Promise<ImportedRecipeJson> {
  const rules: FetchRules = { ...PAGE_RULES, allowedHosts: deps.allowedHosts };
  const page = await fetchPage(address, rules);
  const { reading: read, images } = readPage(page.html);
  const reading = bounded(read);
  if (reading.ingredients.length === 0 && reading.steps.length === 0) throw importRefused(NO_RECIPE);
  const draft = await draftOfReading(deps.db, reading);
  return { ...draft, photo: await photoOf(images, page.url, deps) };
}
