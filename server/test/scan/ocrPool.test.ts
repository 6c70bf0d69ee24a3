import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import sharp from 'sharp';
import { OcrPool } from '../../src/scan/ocrPool.js';
import type { WorkerLifetime } from '../../src/scan/engineWorkers.js';

/** A line of text on white, `width` × `height` px. */
function line(text: string, width = 700, height = 90): Promise<Buffer> {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<rect width="100%" height="100%" fill="#fff"/>` +
    `<text x="30" y="60" font-family="DejaVu Sans" font-size="36">${text}</text></svg>`;
  return sharp(Buffer.from(svg)).greyscale().png().toBuffer();
}

const lasting: WorkerLifetime = { largePagePixels: 1e9, pagesPerWorker: 1000, idleMs: 60_000 };

async function readText(pool: OcrPool, image: Buffer): Promise<string> {
  const page = await pool.read(image, { singleLine: true });
  return page.lines.map((l) => l.text).join(' ');
}

describe('the OCR engine workers', () => {
  test('a worker is ended after its number of pages and a fresh one reads on', async () => {
    const pool = new OcrPool(1, ['fra'], { ...lasting, pagesPerWorker: 2 });
    try {
      const image = await line('Farine de blé');
      const texts: string[] = [];
      for (let i = 0; i < 5; i++) texts.push(await readText(pool, image));
      assert.deepEqual(texts, Array(5).fill('Farine de blé'));
      // Pages 1–2, 3–4 and 5 on three workers.
      assert.equal(pool.workersStarted, 3);
    } finally {
      await pool.close();
    }
  });

  test('a worker that read a large page is ended after it; small pages keep theirs', async () => {
    const pool = new OcrPool(1, ['fra'], { ...lasting, largePagePixels: 100_000 });
    try {
      const small = await line('Sel fin', 700, 90);
      const large = await line('Sel fin', 700, 400);
      assert.equal(await readText(pool, small), 'Sel fin');
      assert.equal(await readText(pool, small), 'Sel fin');
      assert.equal(pool.workersStarted, 1);
      assert.equal(await readText(pool, large), 'Sel fin');
      assert.equal(await readText(pool, small), 'Sel fin');
      assert.equal(pool.workersStarted, 2);
    } finally {
      await pool.close();
    }
  });

  test('idle workers are let go; one fresh worker stays warm', async () => {
    const pool = new OcrPool(2, ['fra'], { ...lasting, idleMs: 300 });
    try {
      const image = await line('Beurre doux');
      const texts = await Promise.all([0, 1, 2, 3].map(() => readText(pool, image)));
      assert.deepEqual(texts, Array(4).fill('Beurre doux'));
      assert.equal(pool.workersStarted, 2, 'never more workers than the pool’s size');
      await sleep(1500);
      assert.equal(pool.workersStarted, 3, 'the two used workers ended, a fresh one started');
      assert.equal(pool.workersAlive, 1);
      assert.equal(await readText(pool, image), 'Beurre doux');
    } finally {
      await pool.close();
    }
    assert.equal(pool.workersAlive, 0);
  });
});
