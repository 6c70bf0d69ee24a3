/*
 * Checks two operations on the ink of grey images, closeStrokes and thickenInk, using small
 * drawings whose pixels are known. Both change the image they are given, so each test draws its
 * own and reads the pixels back from that same object.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { GreyImage } from '../../src/scan/pageCleaning.js';
import { closeStrokes, thickenInk } from '../../src/scan/strokes.js';

/** A white image with black rectangles drawn in it: [left, top, right, bottom), exclusive ends. */
function drawn(width: number, height: number, boxes: [number, number, number, number][]): GreyImage {
  const data = new Uint8Array(width * height).fill(255);
  // 255 is paper and 0 is ink. Boxes may overlap, since a second one just writes 0 again.
  for (const [x0, y0, x1, y1] of boxes) {
    for (let y = y0; y < y1; y += 1) for (let x = x0; x < x1; x += 1) data[y * width + x] = 0;
  }
  return { data, width, height };
}

const at = (image: GreyImage, x: number, y: number) => image.data[y * image.width + x];

/** An outlined bar, as a hollow hand draws a "1": two strokes 2 px wide around a gap `gap` wide. */
const hollowBar = (gap: number) =>
  drawn(40, 40, [
    [10, 5, 12, 35],
    [12 + gap, 5, 14 + gap, 35],
    [10, 5, 14 + gap, 7],
    [10, 33, 14 + gap, 35],
  ]);

test('closing fills the inside of a hollow stroke and leaves the outside where it was', () => {
  const bar = hollowBar(2);
  assert.equal(at(bar, 12, 20), 255, 'hollow before');
  closeStrokes(bar, 1);
  assert.equal(at(bar, 12, 20), 0, 'the inside is ink');
  assert.equal(at(bar, 13, 20), 0, 'the inside is ink');
  assert.equal(at(bar, 9, 20), 255, 'paper left of the stroke stays paper');
  assert.equal(at(bar, 16, 20), 255, 'paper right of the stroke stays paper');
  assert.equal(at(bar, 12, 3), 255, 'paper above stays paper');
});

test('closing leaves a wide opening open: a letter’s bowl is no hollow stroke', () => {
  const bowl = hollowBar(6);
  closeStrokes(bowl, 1);
  // A gap of 6 spans columns 12 to 17, so both edges and a middle column are checked: the opening
  // may not even get narrower.
  for (const x of [12, 14, 17]) assert.equal(at(bowl, x, 20), 255, `paper at ${x} inside the bowl`);
  assert.equal(at(bowl, 10, 20), 0, 'the stroke stays ink');
});

test('thickening widens strokes by its reach on every side; a reach of 0 changes nothing', () => {
  const cases: [reach: number, inkFrom: number, inkTo: number][] = [
    [0, 10, 11],
    [1, 9, 12],
    [2, 8, 13],
  ];
  for (const [reach, from, to] of cases) {
    const stroke = drawn(30, 10, [[10, 0, 12, 10]]);
    thickenInk(stroke, reach);
    // Row 5 cuts across the bar, which fills columns 10 and 11. With a reach of 2 the ink runs
    // from 10 - 2 = 8 to 11 + 2 = 13.
    const ink = [...Array(30).keys()].filter((x) => at(stroke, x, 5) === 0);
    assert.deepEqual([ink[0], ink[ink.length - 1]], [from, to], `reach ${reach}`);
  }
});
