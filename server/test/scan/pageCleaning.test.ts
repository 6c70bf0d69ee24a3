import { test } from 'node:test';
import assert from 'node:assert/strict';
import { darkOnLight, evenLight, removeRules, type GreyImage } from '../../src/scan/pageCleaning.js';

const W = 400;
const H = 300;

/** A page of paper with short dark strokes like letters, every 20 pixels down. */
function page(paper: (x: number, y: number) => number): GreyImage {
  const data = new Uint8Array(W * H);
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      const letter = y % 20 >= 6 && y % 20 < 14 && x % 12 < 3;
      data[y * W + x] = Math.round(paper(x, y) * (letter ? 0.15 : 1));
    }
  }
  return { data, width: W, height: H };
}

const at = (image: GreyImage, x: number, y: number) => image.data[y * W + x];

test('a shadow over half the page is evened out, and the letters in it stay dark', () => {
  // Full light on the left, a quarter of it on the right, with a soft edge.
  const shaded = page((x) => 245 * (1 - 0.75 * Math.min(1, Math.max(0, (x - 150) / 100))));
  assert.ok(at(shaded, 350, 2) < 70, 'the shadow is dark before');
  evenLight(shaded, 12);
  for (const x of [20, 180, 230, 350, 395]) {
    assert.ok(at(shaded, x + 5, 2) >= 220, `paper at ${x} is white: ${at(shaded, x + 5, 2)}`);
    assert.ok(
      at(shaded, x - (x % 12), 10) <= 70,
      `a letter at ${x} is dark: ${at(shaded, x - (x % 12), 10)}`,
    );
  }
});

test('straight rules go, the strokes they cross stay', () => {
  const ruled = page(() => 250);
  // Pale rules of two pixels every 20 rows, crossing a tall stroke; and a margin line.
  for (let y = 0; y < H; y += 1) {
    for (let x = 0; x < W; x += 1) {
      if (y % 20 === 16 || y % 20 === 17 || x === 30) ruled.data[y * W + x] = 170;
      if (x >= 200 && x < 203 && y >= 100 && y < 140) ruled.data[y * W + x] = 30;
    }
  }
  assert.ok(removeRules(ruled, 150) > 0, 'rules found');
  assert.equal(at(ruled, 100, 16), 255, 'the rule is gone');
  assert.equal(at(ruled, 30, 50), 255, 'the margin line is gone');
  assert.equal(at(ruled, 30, 16), 255, 'where they cross too');
  assert.equal(at(ruled, 201, 116), 30, 'the stroke across the rule is kept');
  assert.ok(at(ruled, 0, 10) < 100, 'letters are kept');
});

test('a thick rule, a faint one and one a row off level go too, the strokes they cross stay', () => {
  const ruled = page(() => 250);
  for (let x = 0; x < W; x += 1) {
    // Seven pixels thick; two pixels only a little darker than the paper; stepping down a row
    // halfway, as a rule a little off level.
    for (let y = 40; y < 47; y += 1) ruled.data[y * W + x] = 180;
    for (const y of [96, 97]) ruled.data[y * W + x] = 236;
    ruled.data[(x < W / 2 ? 136 : 137) * W + x] = 160;
  }
  // A tall stroke across the thick rule.
  for (let y = 30; y < 60; y += 1) for (let x = 300; x < 303; x += 1) ruled.data[y * W + x] = 30;
  assert.ok(removeRules(ruled, 150) > 0, 'rules found');
  for (const [x, y] of [
    [100, 43],
    [100, 96],
    [100, 136],
    [350, 137],
  ])
    assert.equal(at(ruled, x, y), 255, `the rule at ${x}, ${y} is gone`);
  assert.equal(at(ruled, 301, 43), 30, 'the stroke across the thick rule is kept');
  assert.ok(at(ruled, 0, 10) < 100, 'letters are kept');
});

test('a letter sitting on a faint rule keeps its foot; the rule goes', () => {
  const ruled = page(() => 250);
  // A faint rule of two pixels, and the flat foot of a letter (three pixels of dark ink) just on it.
  for (let x = 0; x < W; x += 1) for (const y of [116, 117]) ruled.data[y * W + x] = 212;
  for (let y = 113; y < 116; y += 1) for (let x = 100; x < 130; x += 1) ruled.data[y * W + x] = 40;
  assert.ok(removeRules(ruled, 150) > 0, 'rules found');
  assert.equal(at(ruled, 300, 116), 255, 'the rule is gone');
  for (const y of [113, 114, 115]) assert.equal(at(ruled, 112, y), 40, `the foot's row ${y} is kept`);
});

test('a page without rules is left as it is', () => {
  const plain = page(() => 250);
  const before = Buffer.from(plain.data);
  assert.equal(removeRules(plain, 150), 0);
  assert.ok(before.equals(Buffer.from(plain.data)), 'unchanged');
});

test('a dark screen becomes dark text on light; a light page is not turned', () => {
  const dark = page(() => 30);
  dark.data.forEach((v, i) => {
    dark.data[i] = v === 30 ? 20 : 230;
  });
  assert.equal(darkOnLight(dark, true), true);
  assert.equal(at(dark, 5, 2), 235);
  assert.equal(at(dark, 0, 10), 25);
  assert.equal(
    darkOnLight(
      page(() => 240),
      true,
    ),
    false,
  );
  // A page taking two fifths of a photo on a dark table; the same light on a screen is dark mode.
  const onTable = page((x) => (x < 160 ? 235 : 40));
  assert.equal(darkOnLight(onTable, false), false);
  assert.equal(darkOnLight(onTable, true), true);
});
