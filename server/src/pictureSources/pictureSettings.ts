/** Where photos are searched, fetched and made; read from the environment. */
export interface PictureSettings {
  openverseUrl: string;
  pixabayUrl: string;
  pixabayKey: string | null;
  /** Hosts a chosen photo may be downloaded from (each also covers its subdomains). */
  photoHosts: string[];
  /** Only https downloads (production). */
  httpsOnly: boolean;
  searchTimeoutMs: number;
  fetchTimeoutMs: number;
  imageApi: { url: string; key: string; model: string } | null;
  imageTimeoutMs: number;
  /** Pictures one user may have made per hour. */
  imagesPerHour: number;
}

/** Openverse mostly serves Flickr and Wikimedia Commons images; Pixabay its own CDN. */
const DEFAULT_PHOTO_HOSTS = 'pixabay.com,openverse.org,staticflickr.com,upload.wikimedia.org';

function positive(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${value}"`);
  return n;
}

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

export function loadPictureSettings(env: NodeJS.ProcessEnv): PictureSettings {
  const apiUrl = text(env.IMAGE_API_URL);
  const apiKey = text(env.IMAGE_API_KEY);
  const model = text(env.IMAGE_MODEL);
  return {
    openverseUrl: (text(env.OPENVERSE_URL) ?? 'https://api.openverse.org').replace(/\/+$/, ''),
    pixabayUrl: text(env.PIXABAY_URL) ?? 'https://pixabay.com/api/',
    pixabayKey: text(env.PIXABAY_KEY),
    photoHosts: (env.PHOTO_HOSTS ?? DEFAULT_PHOTO_HOSTS)
      .split(',')
      .map((h) => h.trim().toLowerCase().replace(/^\.+/, ''))
      .filter((h) => h !== ''),
    httpsOnly: env.NODE_ENV === 'production',
    searchTimeoutMs: positive(env.PHOTO_SEARCH_TIMEOUT_MS, 6000, 'PHOTO_SEARCH_TIMEOUT_MS'),
    fetchTimeoutMs: positive(env.PHOTO_FETCH_TIMEOUT_MS, 15000, 'PHOTO_FETCH_TIMEOUT_MS'),
    imageApi: apiUrl && apiKey && model ? { url: apiUrl.replace(/\/+$/, ''), key: apiKey, model } : null,
    imageTimeoutMs: positive(env.IMAGE_TIMEOUT_MS, 90000, 'IMAGE_TIMEOUT_MS'),
    imagesPerHour: positive(env.IMAGE_RATE_LIMIT, 20, 'IMAGE_RATE_LIMIT'),
  };
}
