import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { startTestServer, type TestServer, type TestUser } from '../support/testServer.js';

const TOO_MANY_PIXELS = 'Chaque photo doit faire au plus 80 mégapixels.';
const SCAN_RUNNING = 'Une lecture de recette est déjà en cours : attends qu’elle se termine.';

/**
 * Frames a PNG chunk as length, type, data and checksum. The length counts the data alone, while
 * the CRC covers type and data together.
 */
function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A few hundred bytes announcing a grey PNG of width × height: decoded, it would take gigabytes. */
function pixelBomb(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8); // bit depth
  header.writeUInt8(0, 9); // grey
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(64 * 1024))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A vision endpoint that holds each reading until told to answer. */
async function startHeldVision() {
  // Each entry, when called, answers one parked request. inFlight rises once a request body has
  // arrived and falls on release, so mostAtOnce keeps the highest overlap seen.
  const held: (() => void)[] = [];
  let inFlight = 0;
  let mostAtOnce = 0;
  const answer = JSON.stringify({
    is_recipe: true,
    recipe: {
      title: 'Soupe',
      description: null,
      servings: 2,
      prep_minutes: 20,
      ingredients: [],
      steps: ['Cuire.'],
    },
  });
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      inFlight += 1;
      mostAtOnce = Math.max(mostAtOnce, inFlight);
      held.push(() => {
        inFlight -= 1;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: answer } }] }));
      });
    });
  });
  // Port 0 lets the system pick a free port, which is read back for the URL below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    held,
    mostAtOnce: () => mostAtOnce,
    async waitForHeld(count: number) {
      // Polls for about 2 seconds at most (200 × 10 ms); the exact comparison then fails on too
      // few and on too many alike.
      for (let i = 0; i < 200 && held.length < count; i++) await sleep(10);
      assert.equal(held.length, count, 'readings waiting at the vision endpoint');
    },
    close: () => {
      // Connections are cut first because close waits for open ones to end.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

describe('recipe scan limits', () => {
  let vision: Awaited<ReturnType<typeof startHeldVision>>;
  let server: TestServer;
  let page: Buffer;
  before(async () => {
    // The stub has to listen before the server starts, as its URL goes into the server's settings.
    vision = await startHeldVision();
    server = await startTestServer({
      env: { SCAN_WORKERS: '1', SCAN_API_URL: vision.url, SCAN_API_KEY: 'k', SCAN_MODEL: 'm' },
    });
    page = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
  });
  after(async () => {
    await server.close();
    await vision.close();
  });

  const scan = (user: TestUser, photos: Buffer[]) =>
    user.form(
      '/api/meals/scan',
      photos.map((bytes, i) => [`photos[${i}]`, { filename: `page_${i}.png`, bytes }]),
    );

  test('photos above the meal photos’ pixel cap are refused before being decoded', async () => {
    const user = await server.newUser();
    // 16000 × 16000 is 256 million pixels and 9000 × 9000 is 81 million, just over the cap of 80.
    // In the second pair a good page comes first, so one oversized photo refuses the whole scan.
    for (const photos of [[pixelBomb(16000, 16000)], [page, pixelBomb(9000, 9000)]]) {
      const answer = await scan(user, photos);
      assert.deepEqual(
        { status: answer.status, body: answer.body },
        { status: 422, body: { message: TOO_MANY_PIXELS } },
      );
    }
    assert.equal(vision.held.length, 0, 'nothing was read');
  });

  test('one scan per user at a time: a second one gets a French 429, and scans queue behind the workers', async () => {
    const [ana, ben] = [await server.newUser('Ana'), await server.newUser('Ben')];
    // Not awaited yet: this scan cannot finish until its reading is released further down.
    const first = scan(ana, [page]);
    await vision.waitForHeld(1);
    const second = await scan(ana, [page]);
    assert.deepEqual(
      { status: second.status, body: second.body },
      { status: 429, body: { message: SCAN_RUNNING } },
    );

    // Ben's scan waits for the one worker's place: it reaches the reader only once Ana's is done.
    const other = scan(ben, [page]);
    // Leaves Ben's scan time to reach the stub if nothing held it back; without the pause the next
    // check could pass too early.
    await sleep(200);
    assert.equal(vision.held.length, 1);
    // Releasing also takes the entry off the queue, so the next waitForHeld(1) counts Ben's
    // reading and not Ana's.
    vision.held.shift()!();
    assert.equal((await first).status, 200);
    await vision.waitForHeld(1);
    vision.held.shift()!();
    assert.equal((await other).status, 200);
    assert.equal(vision.mostAtOnce(), 1);

    // Once done, the user may scan again.
    const again = scan(ana, [page]);
    await vision.waitForHeld(1);
    vision.held.shift()!();
    assert.equal((await again).status, 200);
  });
});

/** A multipart scan request whose body stops half-way: the socket stays open until closed. */
async function stalledUpload(url: string, token: string, page: Buffer): Promise<net.Socket> {
  const boundary = 'stalled-upload-boundary';
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photos[0]"; filename="p.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    page,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const { port } = new URL(url);
  const socket = net.connect(Number(port), '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  socket.on('error', () => undefined);
  socket.write(
    `POST /api/meals/scan HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`,
  );
  socket.write(body.subarray(0, Math.floor(body.length / 2)));
  return socket;
}

/** The answer, or null when none came within the time. */
async function within<T>(ms: number, answer: Promise<T>): Promise<T | null> {
  return Promise.race([answer, sleep(ms).then(() => null)]);
}

describe('recipe scans that their clients gave up', () => {
  let vision: Awaited<ReturnType<typeof startHeldVision>>;
  let server: TestServer;
  let page: Buffer;
  before(async () => {
    vision = await startHeldVision();
    server = await startTestServer({
      env: {
        SCAN_WORKERS: '1',
        SCAN_API_URL: vision.url,
        SCAN_API_KEY: 'k',
        SCAN_MODEL: 'm',
        SERVER_BODY_IDLE_TIMEOUT_MS: '600',
      },
    });
    page = await sharp({ create: { width: 300, height: 400, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
  });
  after(async () => {
    await server.close();
    await vision.close();
  });

  const scan = (user: TestUser, signal?: AbortSignal) => {
    const form = new FormData();
    form.append('photos[0]', new Blob([new Uint8Array(page)]), 'page.png');
    return fetch(`${server.url}/api/meals/scan`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${user.token}` },
      body: form,
      signal,
    });
  };

  test('scans whose clients closed their sockets while queued hold no place afterwards', async () => {
    const [ana, ben, chloe, dan] = [
      await server.newUser('Ana'),
      await server.newUser('Ben'),
      await server.newUser('Chloé'),
      await server.newUser('Dan'),
    ];
    const stalled = await stalledUpload(server.url, ana.token, page);
    // Ben's and Chloé's scans wait behind the one place, then their clients give up.
    const gaveUp = [new AbortController(), new AbortController()];
    const waiting = [scan(ben, gaveUp[0].signal), scan(chloe, gaveUp[1].signal)].map((p) =>
      p.catch(() => null),
    );
    await sleep(300);
    for (const controller of gaveUp) controller.abort();
    await Promise.all(waiting);
    stalled.destroy();
    await sleep(200);
    // What reached the reader is let through.
    while (vision.held.length > 0) vision.held.shift()!();

    const fresh = scan(dan);
    await vision.waitForHeld(1);
    vision.held.shift()!();
    assert.equal((await within(5_000, fresh))?.status, 200, 'a fresh scan is answered');
    const again = scan(ben);
    await vision.waitForHeld(1);
    vision.held.shift()!();
    assert.equal((await within(5_000, again))?.status, 200, 'who gave up may scan again');
  });

  test('an upload that stalls with its socket open is cut off, and frees its user and the place', async () => {
    const [eva, fred] = [await server.newUser('Eva'), await server.newUser('Fred')];
    const stalled = await stalledUpload(server.url, eva.token, page);
    const closed = new Promise<void>((resolve) => stalled.once('close', () => resolve()));
    assert.notEqual(await within(5_000, closed), null, 'the stalled connection is closed by the server');

    const other = scan(fred);
    await vision.waitForHeld(1);
    vision.held.shift()!();
    assert.equal((await within(5_000, other))?.status, 200);
    const again = scan(eva);
    await vision.waitForHeld(1);
    vision.held.shift()!();
    assert.equal((await within(5_000, again))?.status, 200, 'the user who stalled may scan again');
  });
});
