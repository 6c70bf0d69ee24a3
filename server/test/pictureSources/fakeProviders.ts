import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';

export type Behaviour = 'ok' | 'error' | 'slow' | 'garbage';

export interface FakeProviders {
  /** http://127.0.0.1:port — the allowed host in tests. */
  url: string;
  /** The same server under the name "localhost": a host that is not allowed. */
  otherHostUrl: string;
  openverse: Behaviour;
  pixabay: Behaviour;
  images: Behaviour;
  /** Every request received, as method and path with query. */
  requests: { method: string; url: string; authorization?: string; body?: string }[];
  /** The bytes served at /img/photo.jpg. */
  photo: Buffer;
  close(): Promise<void>;
}

const SLOW_MS = 30_000;

/**
 * Stand-ins for Openverse, Pixabay, an OpenAI-compatible images endpoint and the
 * image hosts, answering in the documented JSON shapes.
 */
export async function startFakeProviders(options: { port?: number } = {}): Promise<FakeProviders> {
  const photo = await sharp({
    create: { width: 800, height: 600, channels: 3, background: { r: 30, g: 160, b: 90 } },
  })
    .jpeg()
    .withMetadata({ exif: { IFD0: { Copyright: 'Someone' } } })
    .toBuffer();
  const made = await sharp({
    create: { width: 256, height: 256, channels: 3, background: { r: 90, g: 60, b: 200 } },
  })
    .png()
    .toBuffer();
  const timers = new Set<NodeJS.Timeout>();

  const fake: FakeProviders = {
    url: '',
    otherHostUrl: '',
    openverse: 'ok',
    pixabay: 'ok',
    images: 'ok',
    requests: [],
    photo,
    close: () =>
      new Promise((resolve) => {
        for (const t of timers) clearTimeout(t);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };

  const json = (res: http.ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  };

  /** Answers as told: a fault, no answer in time, broken JSON, or the real thing. */
  const behave = (behaviour: Behaviour, res: http.ServerResponse, answer: () => void): void => {
    if (behaviour === 'error') json(res, 500, { detail: 'Internal error' });
    else if (behaviour === 'garbage')
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('<html>');
    else if (behaviour === 'slow') timers.add(setTimeout(answer, SLOW_MS));
    else answer();
  };

  const openverseResult = (n: number, host: string) => ({
    id: `0c8f6a5e-${n}`,
    title: `Quiche ${n}`,
    foreign_landing_url: `https://www.flickr.com/photos/someone/${n}`,
    url: `${host}/img/photo.jpg?openverse=${n}`,
    creator: n === 1 ? 'Marie Dupont' : null,
    creator_url: null,
    license: n === 1 ? 'by' : 'cc0',
    license_version: n === 1 ? '2.0' : '1.0',
    license_url: 'https://creativecommons.org/licenses/by/2.0/',
    provider: 'flickr',
    source: 'flickr',
    category: 'photograph',
    filesize: null,
    filetype: 'jpg',
    tags: [{ name: 'food' }],
    attribution: `"Quiche ${n}" by Marie Dupont is licensed under CC BY 2.0.`,
    fields_matched: ['title'],
    mature: false,
    height: 600,
    width: 800,
    thumbnail: `${fake.url}/v1/images/0c8f6a5e-${n}/thumb/`,
    detail_url: `${fake.url}/v1/images/0c8f6a5e-${n}/`,
    related_url: `${fake.url}/v1/images/0c8f6a5e-${n}/related/`,
  });

  const pixabayHit = (n: number) => ({
    id: 1000 + n,
    pageURL: `https://pixabay.com/photos/quiche-${1000 + n}/`,
    type: 'photo',
    tags: 'quiche, food',
    previewURL: `${fake.url}/img/photo.jpg?pixabay=${n}&size=150`,
    previewWidth: 150,
    previewHeight: 100,
    webformatURL: `${fake.url}/img/photo.jpg?pixabay=${n}&size=640`,
    webformatWidth: 640,
    webformatHeight: 427,
    largeImageURL: `${fake.url}/img/photo.jpg?pixabay=${n}&size=1280`,
    imageWidth: 4000,
    imageHeight: 2667,
    imageSize: 2000000,
    views: 10,
    downloads: 5,
    likes: 1,
    comments: 0,
    user_id: 42,
    user: 'cuisinette',
    userImageURL: '',
  });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks).toString('utf8');
    fake.requests.push({
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: req.headers.authorization,
      body,
    });
    const url = new URL(req.url ?? '/', fake.url);

    if (url.pathname === '/v1/images/') {
      return behave(fake.openverse, res, () =>
        json(res, 200, {
          result_count: 3,
          page_count: 1,
          page_size: 20,
          page: 1,
          // The third photo sits on a host outside the allowed ones.
          results: [
            openverseResult(1, fake.url),
            openverseResult(2, fake.url),
            openverseResult(3, fake.otherHostUrl),
          ],
        }),
      );
    }
    if (url.pathname === '/api/') {
      if (url.searchParams.get('key') !== 'pixabay-test-key')
        return json(res, 400, { error: '[ERROR 400] Invalid or missing API key.' });
      return behave(fake.pixabay, res, () =>
        json(res, 200, { total: 2, totalHits: 2, hits: [pixabayHit(1), pixabayHit(2)] }),
      );
    }
    if (url.pathname === '/v1/images/generations' && req.method === 'POST') {
      return behave(fake.images, res, () =>
        json(res, 200, {
          created: 1700000000,
          data: [{ b64_json: made.toString('base64'), revised_prompt: 'A quiche' }],
        }),
      );
    }
    if (url.pathname.startsWith('/img/')) return image(url, res);
    res.writeHead(404).end();
  }

  function image(url: URL, res: http.ServerResponse): void {
    switch (url.pathname) {
      case '/img/photo.jpg':
        return behave(fake.images, res, () => {
          res
            .writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(photo.length) })
            .end(photo);
        });
      case '/img/moved':
        return void res.writeHead(302, { Location: '/img/photo.jpg' }).end();
      case '/img/elsewhere':
        return void res.writeHead(302, { Location: `${fake.otherHostUrl}/img/photo.jpg` }).end();
      case '/img/loop':
        return void res.writeHead(302, { Location: '/img/loop' }).end();
      case '/img/page.html':
        return void res
          .writeHead(200, { 'Content-Type': 'image/jpeg' })
          .end('<!doctype html><title>Pas une image</title>');
      case '/img/huge.jpg': {
        // Over 10 MB, sent in chunks without announcing its length.
        res.writeHead(200, { 'Content-Type': 'image/jpeg' });
        res.write(photo.subarray(0, 3));
        const block = Buffer.alloc(1024 * 1024, 0xaa);
        let sent = 0;
        const more = () => {
          while (sent < 12) {
            sent++;
            if (!res.write(block)) return void res.once('drain', more);
          }
          res.end();
        };
        res.on('error', () => undefined);
        return more();
      }
      case '/img/announced-huge.jpg':
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': String(50 * 1024 * 1024) });
        return void res.write(photo.subarray(0, 3));
      case '/img/missing.jpg':
        return void res.writeHead(404).end();
      default:
        res.writeHead(404).end();
    }
  }

  const server = http.createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  fake.url = `http://127.0.0.1:${port}`;
  fake.otherHostUrl = `http://localhost:${port}`;
  return fake;
}

/** The settings that point the backend at the fakes. */
export function fakeSettings(
  fake: FakeProviders,
  extra: Record<string, string> = {},
): Record<string, string> {
  return {
    OPENVERSE_URL: fake.url,
    PIXABAY_URL: `${fake.url}/api/`,
    PIXABAY_KEY: 'pixabay-test-key',
    PHOTO_HOSTS: '127.0.0.1',
    PHOTO_SEARCH_TIMEOUT_MS: '1500',
    PHOTO_FETCH_TIMEOUT_MS: '1500',
    IMAGE_TIMEOUT_MS: '1500',
    ...extra,
  };
}
