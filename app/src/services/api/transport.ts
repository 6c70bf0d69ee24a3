// The transport to the product's REST backend: the bearer token with one retry after a 401, deadlines,
// decoding of answers, and failures as ApiExceptions with a French message and a kind. The operations
// live in one module per domain beside this one.
import { isJsonObject, jsonText, type JsonObject } from '../../models/models';

/**
 * What kind of failure an `ApiException` reports: no answer (`network`), no answer in time (`timeout`),
 * an answer refusing the request (`refused`: 4xx but 404), `notFound` (404), or the server's own failure
 * (`server`: 5xx).
 */
export type ApiFailureKind = 'network' | 'timeout' | 'refused' | 'notFound' | 'server';

/** The error of every backend operation; its message is ready to show. */
export class ApiException extends Error {
  readonly kind: ApiFailureKind;
  readonly statusCode: number | null;
  readonly body: JsonObject | null;

  constructor(
    message: string,
    options: { kind: ApiFailureKind; statusCode?: number | null; body?: JsonObject | null },
  ) {
    super(message);
    this.name = 'ApiException';
    this.kind = options.kind;
    this.statusCode = options.statusCode ?? null;
    this.body = options.body ?? null;
  }

  /** The failure left the server untouched or unknown, so the same request may be tried again. */
  get transient(): boolean {
    return this.kind === 'network' || this.kind === 'timeout' || this.kind === 'server';
  }

  override toString(): string {
    return this.message;
  }
}

/** Gives the bearer token; with `forceRefresh` it must obtain a new one. */
export type TokenSource = (options: { forceRefresh: boolean }) => Promise<string | null>;

export interface ApiServiceOptions {
  /** The backend's base URL, ending in /api. */
  baseUrl: string;
  tokenSource: TokenSource;
  /** The HTTP client; defaults to the global fetch. */
  fetch?: typeof fetch;
}

/** A complete HTTP answer. */
export interface ApiAnswer {
  readonly status: number;
  readonly headers: Headers;
  readonly body: Uint8Array;
}

type Request = (headers: Record<string, string>) => Promise<ApiAnswer>;
export type Query = Record<string, string | number | boolean | null | undefined>;

export const unreachable = 'Impossible de joindre le serveur. Vérifiez votre connexion.';
export const timedOut = "Le serveur n'a pas répondu à temps. Vérifiez votre connexion et réessayez.";

export class ApiTransport {
  /** Called when a request is still refused after a fresh token; set once by the app session. */
  onUnauthorized: (() => void) | null = null;

  private readonly baseUrl: string;
  private readonly tokenSource: TokenSource;
  private readonly fetchFn: typeof fetch;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    this.tokenSource = options.tokenSource;
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  private uri(path: string, query: Query = {}): string {
    const params = new URLSearchParams();
    for (const [key, value] of Object.entries(query)) {
      if (value !== null && value !== undefined) params.append(key, String(value));
    }
    const search = params.toString();
    return new URL(this.baseUrl + path + (search === '' ? '' : `?${search}`)).toString();
  }

  private headers(token: string | null, json: boolean): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  private async token(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    try {
      return (await this.tokenSource({ forceRefresh: options.forceRefresh ?? false })) ?? null;
    } catch {
      return null;
    }
  }

  // One retry with a fresh token after a 401.
  private async send(request: Request, options: { json?: boolean } = {}): Promise<ApiAnswer> {
    const json = options.json ?? true;
    const token = await this.token();
    const first = await request(this.headers(token, json));
    if (first.status !== 401) return first;

    const fresh = await this.token({ forceRefresh: true });
    // The session hands back the same token when it could not reach the portal.
    if (fresh !== null && fresh === token) throw new ApiException(unreachable, { kind: 'network' });
    const second = await request(this.headers(fresh, json));
    if (second.status === 401) this.onUnauthorized?.();
    return second;
  }

  /**
   * The address and headers of a long-lived GET that the caller reads itself (the events stream),
   * with the bearer token; `forceRefresh` after the stream was refused with a 401.
   */
  async streamRequest(
    path: string,
    options: { forceRefresh?: boolean } = {},
  ): Promise<{ url: string; headers: Record<string, string> }> {
    const headers = this.headers(await this.token(options), false);
    return { url: this.uri(path), headers: { ...headers, Accept: 'text/event-stream' } };
  }

  /** The JSON of a 2xx answer (null when empty); an ApiException for any other answer. */
  get(path: string, query?: Query): Promise<unknown> {
    return this.sendJson('GET', this.uri(path, query));
  }

  post(path: string, body?: JsonObject): Promise<unknown> {
    return this.sendJson('POST', this.uri(path), body);
  }

  put(path: string, body: JsonObject): Promise<unknown> {
    return this.sendJson('PUT', this.uri(path), body);
  }

  delete(path: string, body?: JsonObject): Promise<unknown> {
    return this.sendJson('DELETE', this.uri(path), body);
  }

  private async sendJson(method: string, url: string, body?: JsonObject): Promise<unknown> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    return decode(await this.send((headers) => exchange(this.fetchFn, url, { method, headers, body: text })));
  }

  /** A file the backend gives (a 2xx answer's bytes and its attachment name); an ApiException otherwise. */
  async download(path: string): Promise<{ bytes: Uint8Array; fileName: string | null }> {
    const url = this.uri(path);
    const answer = await this.send((headers) => exchange(this.fetchFn, url, { method: 'GET', headers }), {
      json: false,
    });
    if (answer.status < 200 || answer.status > 299) decode(answer);
    const disposition = answer.headers.get('content-disposition') ?? '';
    return { bytes: answer.body, fileName: /filename="?([^";]+)"?/i.exec(disposition)?.[1] ?? null };
  }

  /** Sends a file as the request's whole body; the JSON of a 2xx answer. */
  async sendFile(path: string, bytes: Uint8Array, contentType: string): Promise<unknown> {
    const url = this.uri(path);
    const body = bytes.slice().buffer;
    return decode(
      await this.send(
        (headers) =>
          exchange(this.fetchFn, url, {
            method: 'POST',
            headers: { ...headers, 'Content-Type': contentType },
            body,
          }),
        { json: false },
      ),
    );
  }

  // The form is built afresh for each attempt, so a retry sends the whole upload again.
  async upload(
    path: string,
    fill: (form: FormData) => Promise<void>,
    timeoutMs: number | null = null,
  ): Promise<unknown> {
    const url = this.uri(path);
    const answer = await withDeadline(timeoutMs, (signal) =>
      this.send(
        async (headers) => {
          const form = new FormData();
          await fill(form);
          return exchange(this.fetchFn, url, { method: 'POST', headers, body: form, signal });
        },
        { json: false },
      ),
    );
    return decode(answer);
  }
}

// Fails with the timeout's ApiException once `timeoutMs` has passed, whatever the run is waiting for
// (a token, the upload, the answer), and aborts the exchange under way.
async function withDeadline<T>(
  timeoutMs: number | null,
  run: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (timeoutMs === null) return run(undefined);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new ApiException(timedOut, { kind: 'timeout' }));
      controller.abort();
    }, timeoutMs);
  });
  const running = run(controller.signal);
  // The run's own failure after the deadline (the abort) is not reported twice.
  running.catch(() => undefined);
  try {
    return await Promise.race([running, expired]);
  } finally {
    clearTimeout(timer);
  }
}

// A failed exchange (no network, refused connection, an answer cut short) has no answer to decode: it is
// reported in the same words as an unreachable portal, never with the HTTP client's own English text.
async function exchange(fetchFn: typeof fetch, url: string, init: RequestInit): Promise<ApiAnswer> {
  try {
    const response = await fetchFn(url, init);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  } catch {
    throw new ApiException(unreachable, { kind: 'network' });
  }
}

// --- Decoding answers -------------------------------------------------------------------------

// The JSON of a 2xx answer (null when empty or not JSON); an ApiException for any other.
function decode(answer: ApiAnswer): unknown {
  const value = parseBody(answer);
  if (answer.status >= 200 && answer.status <= 299) return value;
  const serverMessage = messageOf(value);
  const message = serverMessage.trim() === '' ? statusMessage(answer.status) : serverMessage;
  const body = isJsonObject(value) ? value : null;
  throw new ApiException(message, { kind: failureKindOf(answer.status), statusCode: answer.status, body });
}

function parseBody(answer: ApiAnswer): unknown {
  try {
    const text = bodyText(answer.body, answer.headers.get('content-type'));
    return text === '' ? null : JSON.parse(text);
  } catch {
    return null;
  }
}

function bodyText(bytes: Uint8Array, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType ?? '')?.[1]?.toLowerCase();
  switch (charset) {
    case 'utf-8':
    case 'utf8':
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'us-ascii':
    case 'ascii':
      if (bytes.some((byte) => byte > 0x7f)) throw new Error('not ASCII');
      return latin1(bytes);
    case undefined:
      // Undeclared: JSON is UTF-8 by definition; bytes that are not UTF-8 are read as Latin-1.
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      } catch {
        return latin1(bytes);
      }
    default:
      return latin1(bytes);
  }
}

// Latin-1 bytes are the first 256 code points; built by hand since not every runtime's
// TextDecoder knows Latin-1.
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 4096) {
    text += String.fromCharCode(...bytes.subarray(start, start + 4096));
  }
  return text;
}

// Field errors first ("errors": the first field's first message), then "message".
function messageOf(value: unknown): string {
  if (!isJsonObject(value)) return '';
  const errors = value.errors;
  if (isJsonObject(errors)) {
    const first = Object.values(errors)[0];
    const message = Array.isArray(first) ? first[0] : first;
    if (message !== undefined && message !== null) return jsonText(message);
  }
  const message = value.message;
  return message === undefined || message === null ? '' : jsonText(message);
}

function statusMessage(status: number): string {
  switch (status) {
    case 401:
      return 'Votre session a expiré, reconnectez-vous.';
    case 403:
      return 'Accès refusé.';
    case 404:
      return "Ressource introuvable (404). Vérifie que l'URL de l'API se termine bien par /api.";
    case 419:
    case 500:
    case 503:
      return `Erreur serveur (${status}). Réessaie plus tard.`;
    default:
      return `Erreur ${status}.`;
  }
}

function failureKindOf(status: number): ApiFailureKind {
  if (status === 404) return 'notFound';
  return status >= 500 || status === 419 ? 'server' : 'refused';
}
