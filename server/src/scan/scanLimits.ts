import sharp from 'sharp';
import { HttpError } from '../http/errors.js';
import { MAX_PHOTO_PIXELS } from '../photoStorage/photoStore.js';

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
 * Scans, one per user at a time (a second one gets 429) and a few at once overall: waiting scans
 * queue here, as their pages would behind the warm OCR workers, rather than all decoding at once.
 */
export class ScanGate {
  private readonly running = new Set<number>();
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly concurrent: number) {}

  async run<T>(userId: number, scan: () => Promise<T>): Promise<T> {
    if (this.running.has(userId)) throw new HttpError(429, SCAN_RUNNING);
    this.running.add(userId);
    try {
      if (this.active >= this.concurrent) await new Promise<void>((resolve) => this.waiting.push(resolve));
      else this.active += 1;
      try {
        return await scan();
      } finally {
        // The next in line takes this place.
        const next = this.waiting.shift();
        if (next) next();
        else this.active -= 1;
      }
    } finally {
      this.running.delete(userId);
    }
  }
}
