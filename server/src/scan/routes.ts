import type { FastifyError, FastifyRequest } from 'fastify';
import type { FeaturePlugin } from '../context.js';
import { HttpError, UNREADABLE_FORM } from '../http/errors.js';
import { DatabaseCatalogue } from './catalogue.js';
import { isImage } from './imagePrep.js';
import { OcrPool } from './ocrPool.js';
import { scanRecipe } from './scanService.js';
import { checkPixels, ScanGate } from './scanLimits.js';
import { CHECKING_SIZES_MYSELF } from '../meals/mealForm.js';

export const MAX_SCAN_PHOTOS = 3;
export const MAX_SCAN_PHOTO_BYTES = 15 * 1024 * 1024;

const WRONG_COUNT = 'Envoie entre 1 et 3 photos de la recette.';
const NOT_AN_IMAGE = "Ce fichier n'est pas une image.";
const TOO_LARGE = 'Chaque photo doit faire au plus 15 Mo.';

/** The photos of the request, in the order of their part names photos[0] to photos[2]. */
async function photosOf(request: FastifyRequest): Promise<Buffer[]> {
  if (!request.isMultipart()) throw new HttpError(422, WRONG_COUNT);
  const photos: { index: number; bytes: Buffer }[] = [];
  try {
    const parts = request.parts({
      ...CHECKING_SIZES_MYSELF,
      limits: { fileSize: MAX_SCAN_PHOTO_BYTES, files: MAX_SCAN_PHOTOS + 1 },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      const index = /^photos\[(\d)\]$/.exec(part.fieldname)?.[1];
      // Other files stream by unread.
      if (index === undefined) part.file.resume();
      else {
        const bytes = await part.toBuffer();
        if (part.file.truncated) throw new HttpError(413, TOO_LARGE);
        photos.push({ index: Number(index), bytes });
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const code = (error as FastifyError).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, TOO_LARGE);
    if (code === 'FST_FILES_LIMIT') throw new HttpError(422, WRONG_COUNT);
    // Anything else is a form that cannot be read (no boundary, cut short).
    throw new HttpError(400, UNREADABLE_FORM);
  }
  if (photos.length < 1 || photos.length > MAX_SCAN_PHOTOS) throw new HttpError(422, WRONG_COUNT);
  photos.sort((a, b) => a.index - b.index);
  return photos.map((p) => p.bytes);
}

/** POST /meals/scan: photos of a recipe in, a draft for the meal form out. */
export const scanRoutes: FeaturePlugin = async (api, context) => {
  const settings = context.config.scan;
  const ocr = new OcrPool(settings.workers, settings.languages);
  // Warm from the start so that a scan never pays for the engine's start-up.
  ocr.start().catch((error: unknown) => api.log.error({ err: error }, 'OCR workers failed to start'));
  api.addHook('onClose', async () => {
    await ocr.close();
  });
  const gate = new ScanGate(settings.workers);

  api.post(
    '/meals/scan',
    {
      config: {
        rateLimit: {
          max: settings.ratePerMinute,
          timeWindow: '1 minute',
          hook: 'preHandler',
          keyGenerator: (request: FastifyRequest) => `scan:${request.user.id}`,
        },
      },
    },
    async (request) =>
      gate.run(request.user.id, async () => {
        const photos = await photosOf(request);
        for (const photo of photos) {
          if (!(await isImage(photo))) throw new HttpError(422, NOT_AN_IMAGE);
        }
        await checkPixels(photos);
        return scanRecipe(photos, {
          ocr,
          catalogue: new DatabaseCatalogue(context.db),
          vision: settings.vision,
          log: request.log,
        });
      }),
  );
};
