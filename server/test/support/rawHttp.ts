import http from 'node:http';
import zlib from 'node:zlib';

export interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** As sent, before any decompression. */
  body: Buffer;
  /** The body with its Content-Encoding undone. */
  decoded(): Buffer;
}

/**
 * A GET that keeps the answer as the server sent it: fetch would undo its compression, and turn a
 * request with a validator into a reload.
 */
export function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body,
            decoded: () =>
              encoding === 'br'
                ? zlib.brotliDecompressSync(body)
                : encoding === 'gzip'
                  ? zlib.gunzipSync(body)
                  : body,
          });
        });
      })
      .on('error', reject);
  });
}
