/*
 * Gives tests real HTTP over the loopback address: a fetch that forwards to the one kept on the
 * global object, a server starter, and helpers for reading a body and sending JSON. Whoever starts
 * a server has to close it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

declare global {
  var nodeFetch: typeof fetch;
}

/** Node's real fetch (the test environment keeps it aside). */
export const realFetch: typeof fetch = (input, init) => globalThis.nodeFetch(input, init);

export interface TestServer {
  url: string;
  close(): Promise<void>;
}

/** A real HTTP server on an ephemeral port. */
export async function startServer(handler: http.RequestListener): Promise<TestServer> {
  const server = http.createServer(handler);
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // close() calls back after open connections have ended, so an answer still held back would
        // block it.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function readBody(request: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    request.setEncoding('utf8');
    request.on('data', (chunk: string) => (body += chunk));
    request.on('end', () => resolve(body));
    request.on('error', reject);
  });
}

export function sendJson(response: http.ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  // A string goes out unchanged, so a test can send HTML or hand-written JSON.
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}
