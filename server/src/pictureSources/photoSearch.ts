import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../http/errors.js';
import { failureOf } from '../http/outsideFailure.js';
import { allowedUrl } from './imageDownload.js';
import type { PictureSettings } from './pictureSettings.js';

export interface PhotoSuggestionJson {
  thumb: string;
  url: string;
  credit: string | null;
}

export interface PhotoSearchResult {
  query: string;
  photos: PhotoSuggestionJson[];
  ai: boolean;
}

type Provider = (
  query: string,
  settings: PictureSettings,
  signal: AbortSignal,
) => Promise<PhotoSuggestionJson[]>;

const PER_PROVIDER = 20;
export const SEARCH_DOWN = 'Recherche de photos indisponible pour le moment.';

const STOP_WORDS = new Set(
  (
    'a à au aux avec ce ces chez d de des du en et façon la le les l leur maison mes mon ma ' +
    'ou où par pour sa sans ses son sur ta tes ton un une vos votre nos notre y '
  )
    .split(/\s+/)
    .filter((w) => w !== ''),
);

/** Search words from a meal's title: lower case, no punctuation, no French stop words. */
export function searchWords(title: string): string {
  return title
    .toLowerCase()
    .replace(/[’']/g, ' ')
    .split(/[^\p{L}\p{N}-]+/u)
    .map((w) => w.replace(/^-+|-+$/g, ''))
    .filter((w) => w !== '' && !STOP_WORDS.has(w))
    .join(' ');
}

function textOf(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

async function getJson(url: URL, signal: AbortSignal): Promise<unknown> {
  const response = await fetch(url, { signal, headers: { Accept: 'application/json' } });
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`${url.host} answered ${response.status}`);
  }
  return response.json();
}

function list(json: unknown, key: string): Record<string, unknown>[] {
  const value = (json as Record<string, unknown> | null)?.[key];
  if (!Array.isArray(value)) throw new Error(`no "${key}" list`);
  return value.filter((v): v is Record<string, unknown> => typeof v === 'object' && v !== null);
}

/** Openverse: GET /v1/images/?q= ; results carry url, thumbnail, creator and licence. */
export const openverse: Provider = async (query, settings, signal) => {
  const url = new URL(`${settings.openverseUrl}/v1/images/`);
  url.searchParams.set('q', query);
  url.searchParams.set('page_size', String(PER_PROVIDER));
  url.searchParams.set('mature', 'false');
  const results = list(await getJson(url, signal), 'results');
  return results.flatMap((r) => {
    const full = textOf(r.url);
    if (!full) return [];
    const creator = textOf(r.creator);
    const license = textOf(r.license);
    const version = textOf(r.license_version);
    const licence = license
      ? ` (${license === 'cc0' || license === 'pdm' ? license.toUpperCase() : `CC ${license.toUpperCase()}`}${version ? ` ${version}` : ''})`
      : '';
    return [
      {
        thumb: textOf(r.thumbnail) ?? full,
        url: full,
        credit: `${creator ? `Photo : ${creator}` : 'Photo'}${licence} via Openverse`,
      },
    ];
  });
};

/** Pixabay: GET ?key=&q= ; hits carry webformatURL, largeImageURL and the user's name. */
export const pixabay: Provider = async (query, settings, signal) => {
  if (!settings.pixabayKey) return [];
  const url = new URL(settings.pixabayUrl);
  url.searchParams.set('key', settings.pixabayKey);
  url.searchParams.set('q', query.slice(0, 100));
  url.searchParams.set('lang', 'fr');
  url.searchParams.set('image_type', 'photo');
  url.searchParams.set('safesearch', 'true');
  url.searchParams.set('per_page', String(PER_PROVIDER));
  const hits = list(await getJson(url, signal), 'hits');
  return hits.flatMap((h) => {
    const full = textOf(h.largeImageURL) ?? textOf(h.webformatURL);
    if (!full) return [];
    const user = textOf(h.user);
    return [
      {
        thumb: textOf(h.webformatURL) ?? textOf(h.previewURL) ?? full,
        url: full,
        credit: `${user ? `Photo : ${user}` : 'Photo'} via Pixabay`,
      },
    ];
  });
};

function interleave<T>(lists: T[][]): T[] {
  const out: T[] = [];
  for (let i = 0; lists.some((l) => i < l.length); i++)
    for (const l of lists) if (i < l.length) out.push(l[i]);
  return out;
}

/**
 * Asks every provider at once, each with its own time limit; one that fails is logged.
 * Suggestions whose photo could not be downloaded later (host not allowed) are left out.
 */
export async function searchPhotos(
  query: string,
  settings: PictureSettings,
  log: FastifyBaseLogger,
  providers: readonly Provider[] = settings.pixabayKey ? [pixabay, openverse] : [openverse],
): Promise<PhotoSearchResult> {
  const ai = settings.imageApi !== null;
  if (query === '') return { query, photos: [], ai };
  const answers = await Promise.allSettled(
    providers.map((provider) => provider(query, settings, AbortSignal.timeout(settings.searchTimeoutMs))),
  );
  answers.forEach((answer, i) => {
    if (answer.status === 'rejected')
      log.warn({ provider: providers[i].name, failure: failureOf(answer.reason) }, 'photo search failed');
  });
  const found = answers.flatMap((a) => (a.status === 'fulfilled' ? [a.value] : []));
  if (found.length === 0) throw new HttpError(502, SEARCH_DOWN);
  const photos = interleave(found).filter((p) =>
    allowedUrl(p.url, { hosts: settings.photoHosts, httpsOnly: settings.httpsOnly }),
  );
  return { query, photos, ai };
}
