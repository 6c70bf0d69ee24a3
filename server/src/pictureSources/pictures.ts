import type { FastifyBaseLogger } from 'fastify';
import { MAX_PHOTO_BYTES } from '../photoStorage/photoStore.js';
import { invalidField } from '../http/errors.js';
import { downloadImage } from './imageDownload.js';
import { createImageMaker, type ImageMaker, type MadePicture, type PictureSubject } from './imageMaker.js';
import { searchPhotos, searchWords, type PhotoSearchResult } from './photoSearch.js';
import type { PictureSettings } from './pictureSettings.js';

const MAX_CREDIT = 300;

/**
 * Finding, downloading and making pictures for meals, under the configured rules. The
 * outside services' failures become French answers; their causes go to the request's log.
 */
export class Pictures {
  private readonly maker: ImageMaker;

  constructor(
    private readonly settings: PictureSettings,
    maker?: ImageMaker,
  ) {
    this.maker = maker ?? createImageMaker(settings);
  }

  /** Suggestions for the given words, else for the words of the meal's title. */
  search(query: string, title: string, log: FastifyBaseLogger): Promise<PhotoSearchResult> {
    const given = query.trim().replace(/\s+/g, ' ').slice(0, 100);
    return searchPhotos(given || searchWords(title), this.settings, log);
  }

  /** A chosen suggestion's photo, from the allowed hosts only. */
  download(url: string, log: FastifyBaseLogger): Promise<Buffer> {
    if (url.trim() === '') throw invalidField('url', 'Indique l’adresse de la photo.');
    return downloadImage(
      url.trim(),
      {
        hosts: this.settings.photoHosts,
        httpsOnly: this.settings.httpsOnly,
        timeoutMs: this.settings.fetchTimeoutMs,
        maxBytes: MAX_PHOTO_BYTES,
      },
      log,
    );
  }

  make(subject: PictureSubject, log: FastifyBaseLogger): Promise<MadePicture> {
    return this.maker.make(subject, log);
  }
}

export function parseCredit(value: string | null | undefined): string | null {
  const credit = (value ?? '').trim().slice(0, MAX_CREDIT);
  return credit === '' ? null : credit;
}
