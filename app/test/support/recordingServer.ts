// A local HTTP server that records every request it gets and answers as a test scripts it.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { parseMultipart, type FormPart } from './multipart';

export interface RecordedRequest {
  method: string;
  path: string;
  /** The raw text after "?", or null when the URL has no query. */
  rawQuery: string | null;
  /** Query parameters, decoded, in order. */
  query: [string, string][];
  /** Headers as received, names lower-cased, in order. */
  headers: [string, string][];
  body: Buffer;
  header(name: string): string | undefined;
  json(): unknown;
  parts(): FormPart[];
}

export interface ScriptedAnswer {
  status?: number;
  /** Sent as UTF-8 JSON with its content type. */
  json?: unknown;
  /** Sent as given, with `contentType` when there is one. */
  body?: string | Uint8Array;
  contentType?: string;
  /** Answers only after this long (a slow or hanging backend). */
  delayMs?: number;
}

export interface RecordingServer {
  /** The server's origin followed by /api. */
  baseUrl: string;
  requests: RecordedRequest[];
  /** Queues answers, used in order; a request with none left gets a 501. */
  answer(...answers: ScriptedAnswer[]): void;
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  const queue: ScriptedAnswer[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push(record(req, Buffer.concat(chunks)));
      const answer = queue.shift() ?? { status: 501, body: 'no scripted answer' };
      if (!answer.delayMs) return respond(res, answer);
      setTimeout(() => {
        if (!res.destroyed) respond(res, answer);
      }, answer.delayMs).unref();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    answer: (...answers) => void queue.push(...answers),
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

function record(req: http.IncomingMessage, body: Buffer): RecordedRequest {
  const target = req.url ?? '/';
  const mark = target.indexOf('?');
  const rawQuery = mark < 0 ? null : target.slice(mark + 1);
  const headers: [string, string][] = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    headers.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
  }
  const header = (name: string) => headers.find(([key]) => key === name.toLowerCase())?.[1];
  return {
    method: req.method ?? '',
    path: mark < 0 ? target : target.slice(0, mark),
    rawQuery,
    query: [...new URLSearchParams(rawQuery ?? '')],
    headers,
    body,
    header,
    json: () => JSON.parse(body.toString('utf8')),
    parts: () => parseMultipart(body, header('content-type') ?? ''),
  };
}

function respond(res: http.ServerResponse, answer: ScriptedAnswer): void {
  res.statusCode = answer.status ?? 200;
  let body: Buffer;
  if (answer.json !== undefined) {
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    body = Buffer.from(JSON.stringify(answer.json), 'utf8');
  } else {
    if (answer.contentType) res.setHeader('Content-Type', answer.contentType);
    body = Buffer.from(answer.body ?? '');
  }
  res.setHeader('Content-Length', body.length);
  res.end(body);
}
