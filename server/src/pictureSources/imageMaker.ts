import { execFile } from 'node:child_process';
import type { FastifyBaseLogger } from 'fastify';
import sharp from 'sharp';
import { HttpError } from '../http/errors.js';
import { failureOf, hostOf } from '../http/outsideFailure.js';
import { MAX_PHOTO_BYTES } from '../photoStorage/photoStore.js';
import { downloadImage, looksLikeImage } from './imageDownload.js';
// The app's own look of a meal without photo, so that the illustration matches the app.
import { mealEmoji, pastel } from '@supperly/domain/mealLook';
import type { PictureSettings } from './pictureSettings.js';

export interface PictureSubject {
  id: number;
  title: string;
  ingredients: readonly string[];
}

export interface MadePicture {
  bytes: Buffer;
  credit: string;
}

/** Makes a picture for a meal; fails with a 502 when its provider fails, the cause logged. */
export interface ImageMaker {
  /** True for an outside image service, false for the built-in illustration. */
  readonly external: boolean;
  make(subject: PictureSubject, log: FastifyBaseLogger): Promise<MadePicture>;
}

export const MAKING_FAILED = "La photo n'a pas pu être générée. Réessaie plus tard.";
export const ILLUSTRATION_CREDIT = 'Illustration Supperly';
const AI_CREDIT = 'Image générée par IA';
const SIZE = 1024;
const INK = '#2B2340';

const EMOJI_FONT = 'Noto Color Emoji';

/** A fork and a knife, drawn for machines without a colour emoji font. */
const CUTLERY = Buffer.from(
  `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
    <g fill="${INK}" opacity="0.8">
      <rect x="86" y="20" width="10" height="90" rx="5"/>
      <rect x="106" y="20" width="10" height="90" rx="5"/>
      <rect x="126" y="20" width="10" height="90" rx="5"/>
      <rect x="86" y="96" width="50" height="26" rx="12"/>
      <rect x="101" y="110" width="20" height="170" rx="10"/>
      <path d="M190 20 C 235 50 232 140 216 170 L 216 270 a 10 10 0 0 1 -20 0 L 196 170 Z"/>
    </g>
  </svg>`,
);

let emojiFont: Promise<boolean> | undefined;

/** Whether fontconfig knows a colour emoji font (asked once). */
function hasColourEmojiFont(): Promise<boolean> {
  emojiFont ??= new Promise((resolve) => {
    execFile('fc-list', [EMOJI_FONT, 'family'], { timeout: 5000 }, (error, stdout) => {
      resolve(!error && stdout.trim() !== '');
    });
  });
  return emojiFont;
}

/**
 * The meal's emoji (or drawn cutlery) on a plate, on its pastel colour. No text: pages and cards print the
 * title beside the picture, and crop it as their layout needs.
 */
export class IllustrationMaker implements ImageMaker {
  readonly external = false;

  async make(subject: PictureSubject, log: FastifyBaseLogger): Promise<MadePicture> {
    try {
      return { bytes: await this.draw(subject), credit: ILLUSTRATION_CREDIT };
    } catch (error) {
      log.error({ failure: failureOf(error) }, 'illustration failed');
      throw new HttpError(502, MAKING_FAILED);
    }
  }

  private async draw(subject: PictureSubject): Promise<Buffer> {
    const title = subject.title.trim().slice(0, 90) || 'Bon appétit';
    const plate = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">
        <circle cx="512" cy="512" r="300" fill="#ffffff" fill-opacity="0.55"/>
        <circle cx="512" cy="512" r="236" fill="#ffffff" fill-opacity="0.75"/>
      </svg>`,
    );
    const middle = (await hasColourEmojiFont()) ? await this.emoji(title) : CUTLERY;
    const layers: sharp.OverlayOptions[] = [
      { input: plate, top: 0, left: 0 },
      { input: middle, ...(await this.centredAt(middle, 512, 512)) },
    ];
    return sharp({ create: { width: SIZE, height: SIZE, channels: 3, background: pastel(subject.id) } })
      .composite(layers)
      .jpeg({ quality: 88 })
      .toBuffer();
  }

  private emoji(title: string): Promise<Buffer> {
    return sharp({ text: { text: mealEmoji(title), font: EMOJI_FONT, width: 360, height: 360, rgba: true } })
      .png()
      .toBuffer();
  }

  private async centredAt(layer: Buffer, x: number, y: number): Promise<{ top: number; left: number }> {
    const { width = 0, height = 0 } = await sharp(layer).metadata();
    return { left: Math.max(0, Math.round(x - width / 2)), top: Math.max(0, Math.round(y - height / 2)) };
  }
}

/** An OpenAI-compatible images endpoint ({url}/images/generations). */
export class OpenAiImageMaker implements ImageMaker {
  readonly external = true;

  constructor(
    private readonly api: { url: string; key: string; model: string },
    private readonly timeoutMs: number,
  ) {}

  async make(subject: PictureSubject, log: FastifyBaseLogger): Promise<MadePicture> {
    const endpoint = /\/images\/generations$/.test(this.api.url)
      ? this.api.url
      : `${this.api.url}/images/generations`;
    const ingredients = subject.ingredients.slice(0, 15).join(', ');
    const prompt =
      `Photo culinaire réaliste et appétissante du plat « ${subject.title.slice(0, 120)} », ` +
      `servi dans une assiette, lumière naturelle, vue de trois quarts, sans texte ni personne.` +
      (ingredients ? ` Ingrédients : ${ingredients}.` : '');
    const body: Record<string, unknown> = { model: this.api.model, prompt, n: 1, size: '1024x1024' };
    // The gpt-image models always answer in base64 and refuse the option.
    if (!this.api.model.startsWith('gpt-image')) body.response_format = 'b64_json';
    try {
      const response = await fetch(endpoint, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${this.api.key}`,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(this.timeoutMs),
      });
      if (!response.ok) throw new Error(`images endpoint answered ${response.status}`);
      const json = (await response.json()) as { data?: { b64_json?: unknown; url?: unknown }[] };
      const first = json.data?.[0];
      let bytes: Buffer;
      if (typeof first?.b64_json === 'string') bytes = Buffer.from(first.b64_json, 'base64');
      else if (typeof first?.url === 'string')
        bytes = await downloadImage(
          first.url,
          { hosts: null, httpsOnly: false, timeoutMs: this.timeoutMs, maxBytes: MAX_PHOTO_BYTES },
          log,
        );
      else throw new Error('no image in the answer');
      if (!looksLikeImage(bytes)) throw new Error('the answer is not an image');
      return { bytes, credit: AI_CREDIT };
    } catch (error) {
      log.warn(
        { host: hostOf(endpoint), model: this.api.model, failure: failureOf(error) },
        'image service failed',
      );
      throw new HttpError(502, MAKING_FAILED);
    }
  }
}

export function createImageMaker(settings: PictureSettings): ImageMaker {
  return settings.imageApi
    ? new OpenAiImageMaker(settings.imageApi, settings.imageTimeoutMs)
    : new IllustrationMaker();
}
