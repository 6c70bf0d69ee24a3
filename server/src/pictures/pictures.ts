import { MAX_PHOTO_BYTES } from '../photos/photoStore.js';
import { invalidField } from '../http/errors.js';
import { downloadImage } from './imageDownload.js';
import { createImageMaker, type ImageMaker, type MadePicture, type PictureSubject } from './imageMaker.js';
import { searchPhotos, searchWords, type PhotoSearchResult } from './photoSearch.js';
import type { PictureSettings } from './pictureSettings.js';

const MAX_CREDIT = 300;

/** Finding, downloading and making pictures for meals, under the configured rules. */
export class Pictures {
  private readonly maker: ImageMaker;

  constructor(
    private readonly settings: PictureSettings,
    maker?: ImageMaker,
  ) {
    this.maker = maker ?? createImageMaker(settings);
  }

  /** Suggestions for the given words, else for the words of the meal's title. */
  search(query: unknown, title: string): Promise<PhotoSearchResult> {
    const given = typeof query === 'string' ? query.trim().replace(/\s+/g, ' ').slice(0, 100) : '';
    return searchPhotos(given || searchWords(title), this.settings);
  }

  /** A chosen suggestion's photo, from the allowed hosts only. */
  download(url: unknown): Promise<Buffer> {
    if (typeof url !== 'string' || url.trim() === '')
      throw invalidField('url', 'Indique l’adresse de la photo.');
    return downloadImage(url.trim(), {
      hosts: this.settings.photoHosts,
      httpsOnly: this.settings.httpsOnly,
      timeoutMs: this.settings.fetchTimeoutMs,
      maxBytes: MAX_PHOTO_BYTES,
    });
  }

  make(subject: PictureSubject): Promise<MadePicture> {
    return this.maker.make(subject);
  }
}

export function parseCredit(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalidField('credit', 'Le crédit doit être un texte.');
  const credit = value.trim().slice(0, MAX_CREDIT);
  return credit === '' ? null : credit;
}
