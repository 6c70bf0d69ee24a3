import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { ENGINE_MAX_PIXELS, imageWorkPeak, MEMORY_BUDGET } from '../../src/photoStorage/imageWork.js';
import { analyseLayout, preparePage } from '../../src/scan/imagePrep.js';
import { fitForReading, READ_MAX_SIDE } from '../../src/scan/scanLimits.js';
import { mealFormFields } from '../support/meals.js';
import { startTestServer, type TestServer } from '../support/testServer.js';

/** A 79.2 MP page that compresses to a few hundred kilobytes. */
function largePng(width = 10_000, height = 7_920): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#eee' } })
    .composite([
      {
        input: { create: { width: 2000, height: 40, channels: 3, background: '#333' } },
        top: 300,
        left: 300,
      },
    ])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

describe('very large photos', () => {
  let server: TestServer;
  let photo: Buffer;
  before(async () => {
    server = await startTestServer();
    photo = await largePng();
  });
  after(() => server.close());

  test('eight meals saved at once with a 79 MP photo are decoded within one budget of pixels', async () => {
    const users = await Promise.all(Array.from({ length: 8 }, (_, i) => server.newUser(`Grand ${i}`)));
    const answers = await Promise.all(
      users.map((user, i) => user.form('/api/meals', mealFormFields({ title: `Grand plat ${i}`, photo }))),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(8).fill(201),
    );
    assert.ok(imageWorkPeak() <= MEMORY_BUDGET, `${imageWorkPeak()} bytes of image work at once`);
    const saved = await fetch(answers[0].body.photo_url);
    assert.equal((await sharp(Buffer.from(await saved.arrayBuffer())).metadata()).width, 1600);
  });

  test('a scanned photo larger than a page needs is read shrunk, turned as its tag says', async () => {
    const sideways = await sharp(await largePng(8_000, 6_000))
      .withMetadata({ orientation: 6 })
      .jpeg()
      .toBuffer();
    const read = await sharp(await fitForReading(sideways)).metadata();
    assert.deepEqual(
      { width: read.width, height: read.height, orientation: read.orientation },
      {
        width: READ_MAX_SIDE * (6_000 / 8_000),
        height: READ_MAX_SIDE,
        orientation: undefined,
      },
    );
    const small = await sharp({ create: { width: 1200, height: 1600, channels: 3, background: '#fff' } })
      .png()
      .toBuffer();
    assert.equal(await fitForReading(small), small, 'a photo of a usual size goes as it came');
  });

  test('a page of very small lines is given to the OCR engine within its most pixels', async () => {
    // Small print, many lines: read at their usual height, the page would be 3600 px a side.
    const rows = Array.from(
      { length: 82 },
      (_, i) =>
        `<text x="80" y="${60 + i * 23}" font-family="DejaVu Sans" font-size="11">` +
        'Ajouter 200 g de farine, un peu de sel et le beurre fondu, puis mélanger doucement. '.repeat(2) +
        '</text>',
    );
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="2000"><rect width="100%" height="100%" fill="#fff"/>${rows.join('')}</svg>`;
    const photo = await sharp(Buffer.from(svg)).jpeg().toBuffer();
    const page = await preparePage(photo, await analyseLayout(photo));
    const pixels = page.width * page.height;
    assert.ok(pixels <= ENGINE_MAX_PIXELS * 1.001, `${page.width} × ${page.height} px`);
    assert.ok(
      pixels > ENGINE_MAX_PIXELS * 0.9,
      `${page.width} × ${page.height} px: the limit, not the lines, set its size`,
    );
  });
});
