import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { FeaturePlugin } from '../context.js';
import { HttpError, TOO_MANY_REQUESTS, UNREADABLE_FORM } from '../http/errors.js';
import { ScanLeases } from '../limits/scanLeases.js';
import { UsageLimit } from '../limits/usageLimit.js';
import { DatabaseCatalogue } from './catalogue.js';
import { isImage } from './imagePrep.js';
import { OcrPool } from './ocrPool.js';
import { scanRecipe } from './scanService.js';
import { checkPixels, fitForReading, SCAN_RUNNING, ScanGate } from './scanLimits.js';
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
    // Allows one file more than the maximum, so a fourth photo reaches the count check below,
    // while a fifth file of any name ends the parsing; both give the same 422. Up to 4 × 15 MB =
    // 60 MB can thus be buffered before a refusal.
    const parts = request.parts({
      ...CHECKING_SIZES_MYSELF,
      limits: { fileSize: MAX_SCAN_PHOTO_BYTES, files: MAX_SCAN_PHOTOS + 1 },
    });
    for await (const part of parts) {
      if (part.type !== 'file') continue;
      // Takes a single digit, used only for sorting: photos[0] with photos[7] is accepted,
      // photos[10] is skipped.
      const index = /^photos\[(\d)\]$/.exec(part.fieldname)?.[1];
      // Other files stream by unread.
      if (index === undefined) part.file.resume();
      else {
        const bytes = await part.toBuffer();
        // Truncation is known only once the stream has been consumed, hence after toBuffer.
        if (part.file.truncated) throw new HttpError(413, TOO_LARGE);
        photos.push({ index: Number(index), bytes });
      }
    }
  } catch (error) {
    // The 413 thrown inside the loop lands here too and must keep its status.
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

/** The photos of the request, read whole and checked (images, under the pixel cap), large ones shrunk. */
async function checkedPhotos(request: FastifyRequest): Promise<Buffer[]> {
  const photos = await photosOf(request);
  for (const photo of photos) {
    if (!(await isImage(photo))) throw new HttpError(422, NOT_AN_IMAGE);
  }
  await checkPixels(photos);
  return Promise.all(photos.map(fitForReading));
}

/** Aborted when the request's connection ends before its answer went out. */
function endedEarly(reply: FastifyReply): AbortSignal {
  const ended = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) ended.abort();
  });
  return ended.signal;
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
  // Counted in the database: every instance counts the same scans and sees the same running one.
  const starts = new UsageLimit(context.db, {
    action: 'scan',
    max: settings.ratePerMinute,
    windowMs: 60_000,
    message: TOO_MANY_REQUESTS,
  });
  const leases = new ScanLeases(context.db);

  api.post('/meals/scan', async (request, reply) => {
    await starts.take(`user:${request.user.id}`);
    const lease = await leases.take(request.user.id);
    if (!lease) throw new HttpError(429, SCAN_RUNNING);
    try {
      // Read before a place is taken: a slow or stalled upload holds no place.
      const photos = await checkedPhotos(request);
      // A failed reading (ScanFailed) is answered by the error handler.
      return await gate.run(endedEarly(reply), () =>
        scanRecipe(photos, {
          ocr,
          catalogue: new DatabaseCatalogue(context.db),
          vision: settings.vision,
          log: request.log,
        }),
      );
    } finally {
      await lease.release();
    }
  });
};
