import dns from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { isIP, type LookupFunction } from 'node:net';
import { pipeline, type Transform } from 'node:stream';
import zlib from 'node:zlib';
import { HttpError } from '../http/errors.js';
import { hostAllowed } from '../pictureSources/imageDownload.js';
import {
  ADDRESS_REFUSED,
  importRefused,
  NOT_A_PAGE,
  NOT_A_WEB_ADDRESS,
  PAGE_TOO_LARGE,
  siteRefused,
  TOO_MANY_REDIRECTS,
  TOO_SLOW,
  UNREACHABLE,
} from './importErrors.js';
import { isPublicAddress } from './publicAddress.js';

export interface FetchRules {
  /** Hosts fetched even when they resolve to a private or loopback address (each covers its subdomains). */
  allowedHosts: readonly string[];
  /** For the whole fetch, redirects included. */
  timeoutMs: number;
  maxBytes: number;
  maxRedirects: number;
}

export const PAGE_RULES: Omit<FetchRules, 'allowedHosts'> = {
  timeoutMs: 10_000,
  maxBytes: 5 * 1024 * 1024,
  maxRedirects: 5,
};

export interface FetchedPage {
  /** Where the page was found, after redirects. */
  url: URL;
  html: string;
}

/** The address as a web URL the import may ask for, else null. */
export function webUrl(text: string, base?: URL): URL | null {
  let url: URL;
  try {
    url = new URL(text.trim(), base);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.hostname === '') return null;
  return url;
}

/**
 * A DNS lookup that refuses a name when any of its addresses is not public, and hands the socket
 * the very addresses it checked: nothing resolves the name again between the check and the connection.
 */
function checkedLookup(allowed: boolean): LookupFunction {
  return (hostname, options, callback) => {
    dns.lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, '', 0);
      const list = addresses as dns.LookupAddress[];
      if (list.length === 0) return callback(new Error(`no address for ${hostname}`), '', 0);
      if (!allowed && list.some((a) => !isPublicAddress(a.address))) {
        return callback(importRefused(ADDRESS_REFUSED), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: dns.LookupAddress[]) => void)(null, list);
      callback(null, list[0].address, list[0].family);
    });
  };
}

function isHtml(response: IncomingMessage): boolean {
  const type = (response.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml';
}

function unpacker(encoding: string): Transform | null {
  switch (encoding.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip();
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

/** The body as unpacked; a broken or aborted answer fails the unpacking too, rather than stalling it. */
function decoded(response: IncomingMessage): NodeJS.ReadableStream {
  const unpack = unpacker(response.headers['content-encoding'] ?? '');
  if (!unpack) return response;
  pipeline(response, unpack, () => undefined);
  return unpack;
}

/** The body, decoded, refused past `maxBytes` (as sent and as unpacked). */
async function bodyOf(response: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(response.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > maxBytes) throw importRefused(PAGE_TOO_LARGE);
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of decoded(response)) {
    total += (chunk as Buffer).length;
    if (total > maxBytes) throw importRefused(PAGE_TOO_LARGE);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** The charset the answer or the page itself names, utf-8 when none or unknown. */
function textOf(bytes: Buffer, contentType: string | undefined): string {
  const head = bytes.subarray(0, 2048).toString('latin1');
  const label =
    /charset\s*=\s*["']?([\w-]+)/i.exec(contentType ?? '')?.[1] ??
    /<meta[^>]+charset\s*=\s*["']?([\w-]+)/i.exec(head)?.[1] ??
    'utf-8';
  try {
    return new TextDecoder(label).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

function get(url: URL, rules: FetchRules, signal: AbortSignal): Promise<IncomingMessage> {
  const literal = url.hostname.replace(/^\[|\]$/g, '');
  const allowed = hostAllowed(literal, rules.allowedHosts);
  // A literal address is connected to as written: it is checked here rather than by the lookup.
  if (isIP(literal) !== 0 && !allowed && !isPublicAddress(literal)) throw importRefused(ADDRESS_REFUSED);
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, {
      // A connection of its own: a pooled one would skip the lookup, and with it the check.
      agent: false,
      lookup: checkedLookup(allowed),
      signal,
      headers: {
        Accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.1',
        'Accept-Encoding': 'gzip, deflate, br',
        'Accept-Language': 'fr-BE,fr;q=0.9,en;q=0.5',
        'User-Agent': 'Mozilla/5.0 (compatible; Supperly recipe import)',
      },
    });
    request.on('response', resolve);
    request.on('error', reject);
  });
}

/**
 * Fetches a web page under the rules: http and https only; public addresses only (unless the host is
 * allowed), checked again at every redirect; one time limit for everything; a size limit; HTML only.
 */
export async function fetchPage(text: string, rules: FetchRules): Promise<FetchedPage> {
  let url = webUrl(text);
  if (!url) throw importRefused(NOT_A_WEB_ADDRESS);
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), rules.timeoutMs);
  try {
    for (let hop = 0; ; hop++) {
      const response = await get(url, rules, deadline.signal);
      // Only the body of the final page is read; every answer's connection is closed after use.
      try {
        const status = response.statusCode ?? 0;
        if (status >= 300 && status < 400 && response.headers.location) {
          if (hop >= rules.maxRedirects) throw importRefused(TOO_MANY_REDIRECTS);
          const next = webUrl(response.headers.location, url);
          if (!next) throw importRefused(NOT_A_WEB_ADDRESS);
          url = next;
          continue;
        }
        if (status < 200 || status >= 300) throw importRefused(siteRefused(status));
        if (!isHtml(response)) throw importRefused(NOT_A_PAGE);
        const bytes = await bodyOf(response, rules.maxBytes);
        return { url, html: textOf(bytes, response.headers['content-type']) };
      } finally {
        response.destroy();
      }
    }
  } catch (error) {
    if (error instanceof HttpError) throw error;
    if (deadline.signal.aborted) throw importRefused(TOO_SLOW);
    // Unknown host, refused connection, broken TLS or stream.
    throw importRefused(UNREACHABLE);
  } finally {
    clearTimeout(timer);
  }
}
