import sharp from 'sharp';
import { HttpError } from '../http/errors.js';
import { MAX_PHOTO_PIXELS } from '../photoStorage/photoStore.js';
import { decodingCost, ENGINE_MAX_PIXELS, imageWork } from '../photoStorage/imageWork.js';

/** The longest side a scanned photo is read at: what the app sends (a page stays legible at it). */
export const READ_MAX_SIDE = 2000;

const MB = 1024 * 1024;

/** What measuring a photo's lines may take: the photo decoded, and its ink's tables. */
export const LAYOUT_ANALYSIS_COST = decodingCost(READ_MAX_SIDE * READ_MAX_SIDE) + 10 * MB;

/**
 * What preparing a page for the engine may take (its grey pixels and the cleaning's working
 * copies, some 8 bytes a pixel), counted at the largest page.
 */
export const PAGE_PREPARATION_COST = ENGINE_MAX_PIXELS * 8;

export const TOO_MANY_PIXELS = `Chaque photo doit faire au plus ${MAX_PHOTO_PIXELS / 1_000_000} mégapixels.`;
export const SCAN_RUNNING = 'Une lecture de recette est déjà en cours : attends qu’elle se termine.';

/** Refuses photos above the pixel cap of meal photos, read from their header before any decoding. */
export async function checkPixels(photos: Buffer[]): Promise<void> {
  for (const photo of photos) {
    const {
      width = 0,
      height = 0,
      pages = 1,
    } = await sharp(photo, { limitInputPixels: false })
      .metadata()
      .catch(() => ({ width: 0, height: 0, pages: 1 }));
    if (width * height * Math.max(1, pages) > MAX_PHOTO_PIXELS) throw new HttpError(422, TOO_MANY_PIXELS);
  }
}

/**
 * A photo larger than a page needs, shrunk once on arrival (its orientation applied), so that the
 * reading never decodes tens of megapixels again and again. Smaller photos go as they came.
 */
export async function fitForReading(photo: Buffer): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(photo).metadata();
  if (Math.max(width, height) <= READ_MAX_SIDE) return photo;
  return imageWork(decodingCost(width * height), () =>
    sharp(photo, { limitInputPixels: MAX_PHOTO_PIXELS, sequentialRead: true })
      .rotate()
      .resize({ width: READ_MAX_SIDE, height: READ_MAX_SIDE, fit: 'inside' })
      .jpeg({ quality: 92 })
      .toBuffer(),
  );
}

/** The request ended (its client left) while its scan waited for a place. */
export class ScanAbandoned extends Error {}

/**
 * A few scans at once in this process: the others queue here, as their pages would behind the
 * warm OCR workers, rather than all decoding at once. A scan whose request ends while it waits
 * leaves the queue; a place is given back however the scan ends.
 */
export class ScanGate {
  private active = 0;
  private readonly waiting: { start: () => void; leave: () => void }[] = [];

  constructor(private readonly concurrent: number) {}

  async run<T>(ended: AbortSignal, scan: () => Promise<T>): Promise<T> {
    if (ended.aborted) throw new ScanAbandoned();
    if (this.active >= this.concurrent) await this.place(ended);
    else this.active += 1;
    try {
      return await scan();
    } finally {
      // The next in line takes this place.
      const next = this.waiting.shift();
      if (next) next.start();
      else this.active -= 1;
    }
  }

  private place(ended: AbortSignal): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const entry = {
        start: () => {
          ended.removeEventListener('abort', entry.leave);
          resolve();
        },
        leave: () => {
          const index = this.waiting.indexOf(entry);
          if (index >= 0) this.waiting.splice(index, 1);
          reject(new ScanAbandoned());
        },
      };
      ended.addEventListener('abort', entry.leave, { once: true });
      this.waiting.push(entry);
    });
  }
}
