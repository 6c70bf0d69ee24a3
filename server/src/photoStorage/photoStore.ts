import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { HttpError } from '../http/errors.js';
import { decodingCost, imageWork } from './imageWork.js';

export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/** Pixels a photo may hold: a few bytes of a compressed image can stand for gigabytes decoded. */
export const MAX_PHOTO_PIXELS = 80_000_000;
const MAX_WIDTH = 1600;
const THUMB_WIDTH = 400;
const READABLE = new Set(['jpeg', 'png', 'webp', 'gif', 'heif', 'avif', 'tiff']);

/** A photo ready to store: its name and bytes, and its thumbnail's. */
export interface EncodedPhoto {
  file: string;
  thumb: string;
  full: Buffer;
  small: Buffer;
}

/**
 * Meal photos, re-encoded so that nothing of the upload but its pixels is kept, and their
 * addresses. The bytes go to the database (see photoRepository) with the row that names them.
 */
export class PhotoStore {
  constructor(
    /** Read at each use, so the public address may be settled after start. */
    private readonly settings: { serverUrl: string },
  ) {}

  url(file: string | null): string | null {
    return file ? `${this.settings.serverUrl}/photos/${file}` : null;
  }

  /** Checks the bytes are an image, applies its orientation, and makes a JPEG and a thumbnail. */
  async encode(bytes: Buffer): Promise<EncodedPhoto> {
    if (bytes.length > MAX_PHOTO_BYTES) throw new HttpError(413, 'La photo dépasse 10 Mo.');
    let format: string | undefined;
    let pixels = 0;
    try {
      const meta = await sharp(bytes).metadata();
      format = meta.format;
      pixels = (meta.width ?? 0) * (meta.height ?? 0);
    } catch {
      format = undefined;
    }
    if (!format || !READABLE.has(format)) {
      throw new HttpError(422, 'Ce fichier n’est pas une image.', {
        photo: ['Ce fichier n’est pas une image.'],
      });
    }
    const name = randomBytes(16).toString('hex');
    const file = `${name}.jpg`;
    const thumb = `${name}_thumb.jpg`;
    let full: Buffer;
    let small: Buffer;
    try {
      // Decoded once, shrunk while it is read (JPEG and WebP load at a fraction of their size),
      // within the process's budget of pixels; the thumbnail comes from the small copy. rotate()
      // with no angle applies the EXIF orientation; metadata is dropped by default.
      [full, small] = await imageWork(decodingCost(pixels), async () => {
        const large = await sharp(bytes, { limitInputPixels: MAX_PHOTO_PIXELS, sequentialRead: true })
          .rotate()
          .resize({ width: MAX_WIDTH, withoutEnlargement: true })
          .jpeg({ quality: 82, mozjpeg: true })
          .toBuffer();
        const thumbnail = await sharp(large)
          .resize({ width: THUMB_WIDTH, withoutEnlargement: true })
          .jpeg({ quality: 75 })
          .toBuffer();
        return [large, thumbnail];
      });
    } catch {
      // Decoding what the user sent failed: cut short, corrupt, too many pixels.
      throw new HttpError(422, 'Cette image est illisible.', { photo: ['Cette image est illisible.'] });
    }
    return { file, thumb, full, small };
  }
}
