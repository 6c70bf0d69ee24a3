/*
 * Checks where a title's oversized first letter is separated from the letters after it, and that a
 * title of even size gives null. Titles are drawn as SVG and wrapped as a prepared page with fixed
 * layout values, then searched over the full page area, so no layout analysis takes part.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import type { PreparedPage } from '../../src/scan/imagePrep.js';
import { initialSplit } from '../../src/scan/initialLetter.js';

const WIDTH = 700;
const HEIGHT = 120;

/** A title line on white: each part of it at its own size, side by side. */
async function titlePage(parts: { text: string; size: number }[]): Promise<PreparedPage> {
  let x = 10;
  const texts = parts.map(({ text, size }) => {
    const svg = `<text x="${x}" y="100" font-family="DejaVu Serif" font-weight="bold" font-size="${size}">${text}</text>`;
    // The width is estimated at 0.62 of the font size per letter, plus a gap of 4: "B" at 96 takes
    // 60 + 4, so the next part starts at x = 74.
    x += Math.round(text.length * size * 0.62) + 4;
    return svg;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}"><rect width="100%" height="100%" fill="#fff"/>${texts.join('')}</svg>`;
  const png = await sharp(Buffer.from(svg)).greyscale().png().toBuffer();
  return {
    png,
    width: WIDTH,
    height: HEIGHT,
    scale: 1,
    layout: { turn: 0, skew: 0, lineHeight: 30, levels: { ink: 0, paper: 255 }, screenshot: false },
  };
}

const whole = { left: 0, top: 0, width: WIDTH, height: HEIGHT };

test('a first letter far taller than the rest is cut off the letters after it', async () => {
  const page = await titlePage([
    { text: 'B', size: 96 },
    { text: 'lanquette de veau', size: 44 },
  ]);
  const split = await initialSplit(page, whole);
  assert.ok(split, 'an initial is found');
  // The cut lies between the initial and the "l" after it: the "l" is in the rest.
  assert.ok(split.initial.width > 40 && split.initial.width < 90, `initial ${split.initial.width} wide`);
  // The two boxes must meet exactly, with no strip of pixels between them lost or shared.
  assert.equal(split.rest.left, split.initial.left + split.initial.width);
  assert.ok(split.restHeight > 20 && split.restHeight < 45, `rest ${split.restHeight} high`);
});

test('a title of one size has no initial to cut off', async () => {
  for (const text of ['Blanquette de veau', 'Tarte aux poireaux', 'Lapin à la bière']) {
    assert.equal(await initialSplit(await titlePage([{ text, size: 56 }]), whole), null, text);
  }
});
