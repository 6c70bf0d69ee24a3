import type { FastifyBaseLogger } from 'fastify';
import { HttpError } from '../http/errors.js';
import { failureOf } from '../http/outsideFailure.js';

export interface DownloadRules {
  /** Allowed hosts (each covers its subdomains); null lets any host through. */
  hosts: readonly string[] | null;
  httpsOnly: boolean;
  timeoutMs: number;
  maxBytes: number;
}

const MAX_REDIRECTS = 3;
export const URL_REFUSED = 'Cette adresse de photo n’est pas acceptée.';
const NOT_AN_IMAGE = 'Ce lien ne mène pas à une image.';
const UNREACHABLE = "La photo n'a pas pu être téléchargée. Réessaie plus tard.";

function tooBig(maxBytes: number): HttpError {
  return new HttpError(
    422,
    `Cette photo est trop lourde (${Math.floor(maxBytes / (1024 * 1024))} Mo au plus).`,
    {
      url: ['Photo trop lourde.'],
    },
  );
}

function refused(message = URL_REFUSED): HttpError {
  return new HttpError(422, message, { url: [message] });
}

export function hostAllowed(host: string, hosts: readonly string[]): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return hosts.some((allowed) => h === allowed || h.endsWith(`.${allowed}`));
}

/** The URL when it may be downloaded under the rules, else null. */
export function allowedUrl(text: string, rules: Pick<DownloadRules, 'hosts' | 'httpsOnly'>): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  const schemes = rules.httpsOnly ? ['https:'] : ['https:', 'http:'];
  if (!schemes.includes(url.protocol) || url.username !== '' || url.password !== '') return null;
  if (rules.hosts && !hostAllowed(url.hostname, rules.hosts)) return null;
  return url;
}

/** Recognises the image formats photos are stored from by their first bytes. */
export function looksLikeImage(bytes: Buffer): boolean {
  const ascii = (start: number, end: number) => bytes.subarray(start, end).toString('latin1');
  if (bytes.length < 12) return false;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return true; // JPEG
  if (ascii(0, 8) === '\x89PNG\r\n\x1a\n') return true;
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return true;
  if (ascii(0, 4) === 'GIF8') return true;
  if (ascii(4, 8) === 'ftyp') return /^(avif|avis|heic|heix|mif1|msf1)$/.test(ascii(8, 12)); // AVIF, HEIF
  return false;
}

async function readLimited(response: Response, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) {
    await response.body?.cancel();
    throw tooBig(maxBytes);
  }
  if (!response.body) return Buffer.alloc(0);
  const chunks: Buffer[] = [];
  let total = 0;
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBytes) {
      await reader.cancel();
      throw tooBig(maxBytes);
    }
    chunks.push(Buffer.from(value));
  }
  return Buffer.concat(chunks);
}

/**
 * Downloads an image under the rules: allowed hosts and schemes at every redirect,
 * one time limit for the whole download, a size limit, image bytes only. A host that
 * fails is logged with its cause and answers a 502.
 */
export async function downloadImage(
  text: string,
  rules: DownloadRules,
  log: FastifyBaseLogger,
): Promise<Buffer> {
  let url = allowedUrl(text, rules);
  if (!url) throw refused();
  const unreachable = (reason: Record<string, unknown>) => {
    log.warn({ host: url?.host, ...reason }, 'photo download failed');
    return new HttpError(502, UNREACHABLE);
  };
  const signal = AbortSignal.timeout(rules.timeoutMs);
  try {
    for (let hop = 0; ; hop++) {
      const response = await fetch(url, { redirect: 'manual', signal, headers: { Accept: 'image/*' } });
      if (response.status >= 300 && response.status < 400) {
        await response.body?.cancel();
        const location = response.headers.get('location');
        if (!location) throw unreachable({ status: response.status, problem: 'redirect without location' });
        if (hop >= MAX_REDIRECTS) throw unreachable({ problem: `more than ${MAX_REDIRECTS} redirects` });
        const next = allowedUrl(new URL(location, url).href, rules);
        if (!next) throw refused();
        url = next;
        continue;
      }
      if (!response.ok) {
        await response.body?.cancel();
        throw unreachable({ status: response.status });
      }
      const bytes = await readLimited(response, rules.maxBytes);
      if (!looksLikeImage(bytes)) throw refused(NOT_AN_IMAGE);
      return bytes;
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    // Time limit, refused connection, unknown host, broken stream.
    throw unreachable({ failure: failureOf(error) });
  }
}
