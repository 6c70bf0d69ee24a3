import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';
const ENCODINGS: Encoding[] = ['br', 'gzip'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Brotli's quality 4 packs a meal list to about 6 % in a few milliseconds; 11 would take a second. */
const BROTLI_QUALITY = 4;

function compress(json: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(json, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: json.length,
        },
      })
    : gzip(json);
}

/**
 * A JSON answer worth keeping between requests: its bytes, the compressed copies made the first
 * time a client asks for them, and a validator drawn from the bytes, so that equal answers share it
 * and a changed one never does.
 */
export class JsonAnswer {
  readonly etag: string;
  private readonly copies = new Map<Encoding, Promise<Buffer>>();

  constructor(readonly json: Buffer) {
    this.etag = `W/"${createHash('sha1').update(json).digest('base64url')}"`;
  }

  /** About how much memory it takes once both copies are made (they weigh a tenth or less). */
  get keptBytes(): number {
    return Math.ceil(this.json.length * 1.2);
  }

  /** The bytes in that encoding (compressed on the thread pool, once). */
  bytes(encoding: Encoding): Promise<Buffer> {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = compress(this.json, encoding);
      this.copies.set(encoding, copy);
      copy.catch(() => this.copies.delete(encoding));
    }
    return copy;
  }
}

/** Whether an If-None-Match header names the validator (`*` or a list; weak comparison). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const bare = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => bare(tag) === bare(etag));
}

/**
 * Sends the answer in the best encoding the client accepts, or 304 when the client already holds
 * it. Clients keep it but must ask again each time (`no-cache`), and only for themselves.
 */
export async function sendJsonAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: JsonAnswer,
): Promise<FastifyReply> {
  reply
    .header('ETag', answer.etag)
    .header('Vary', 'Accept-Encoding')
    .header('Cache-Control', 'private, no-cache');
  if (matchesEtag(request.headers['if-none-match'], answer.etag)) return reply.status(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding = negotiate(request.headers['accept-encoding'] ?? '', ENCODINGS);
  if (!encoding) return reply.send(answer.json);
  const bytes = await answer.bytes(encoding).catch(() => null);
  if (!bytes) return reply.send(answer.json);
  return reply.header('Content-Encoding', encoding).send(bytes);
}
