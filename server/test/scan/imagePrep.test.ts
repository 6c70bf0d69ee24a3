import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import sharp from 'sharp';
import { recipeSvgs, renderFixture } from '../../fixtures/render.js';
import { recipes } from '../../fixtures/recipes.js';
import { fixtures, plain } from '../../fixtures/fixtures.js';
import { thirdHeldOutFixtures } from '../../fixtures/thirdHeldOut.js';
import { analyseLayout, isImage, preparePage, regionsOf } from '../../src/scan/imagePrep.js';

const style = plain;

let page: Buffer;
let twoColumns: Buffer;

before(async () => {
  const [svg] = recipeSvgs(recipes.tarte, style);
  // Parts the drawing leaves transparent become white paper here, so the analysis gets dark ink on
  // a light ground.
  page = await sharp(Buffer.from(svg)).flatten({ background: '#ffffff' }).png().toBuffer();
  const [wide] = recipeSvgs(recipes.carbonnade, { ...style, columns: 2, size: 26 });
  twoColumns = await sharp(Buffer.from(wide)).flatten({ background: '#ffffff' }).png().toBuffer();
});

test('images are told apart from other files by their content', async () => {
  assert.equal(await isImage(page), true);
  assert.equal(await isImage(await sharp(page).webp().toBuffer()), true);
  assert.equal(await isImage(Buffer.from('%PDF-1.4 pas une photo')), false);
  // An empty buffer has to answer false rather than throw.
  assert.equal(await isImage(Buffer.alloc(0)), false);
});

test('an upright page needs no turn; its line height is measured', async () => {
  const layout = await analyseLayout(page);
  assert.equal(layout.turn, 0);
  assert.ok(Math.abs(layout.skew) < 0.3, `skew ${layout.skew}`);
  assert.ok(
    layout.lineHeight !== null && layout.lineHeight > 15 && layout.lineHeight < 45,
    `${layout.lineHeight}`,
  );
});

test('a thin hand on ruled paper is measured by its writing, not by the empty rules below it', async () => {
  // A short recipe in a thin hand, under a band of shadow: the rules below it outnumber its lines.
  const fixture = thirdHeldOutFixtures.find((f) => f.id === 'boulets-handwritten-breip');
  assert.ok(fixture, 'the fixture exists');
  const [photo] = await renderFixture(fixture);
  const layout = await analyseLayout(photo);
  assert.ok(
    layout.lineHeight !== null && layout.lineHeight > 20 && layout.lineHeight < 60,
    `${layout.lineHeight}`,
  );
});

test('a page on a table, or in dim light with sensor noise, is measured by its lines', async () => {
  // Without the wood left out and the noise's specks cleared, no line height is found (or one
  // four times too tall), and a dim page is taken for a dark screen.
  for (const id of ['tarte-table', 'gratin-dim-table', 'soupe-dim']) {
    const fixture = fixtures.find((f) => f.id === id);
    assert.ok(fixture, id);
    const [photo] = await renderFixture(fixture);
    const layout = await analyseLayout(photo);
    assert.ok(
      layout.lineHeight !== null && layout.lineHeight > 12 && layout.lineHeight < 30,
      `${id}: ${layout.lineHeight}`,
    );
    assert.ok(layout.levels.ink < 120, `${id}: ink ${layout.levels.ink}`);
  }
});

test('a slightly skewed page is levelled by the opposite angle', async () => {
  for (const angle of [2.5, -1.8]) {
    const skewed = await sharp(page).rotate(angle, { background: '#ffffff' }).png().toBuffer();
    const layout = await analyseLayout(skewed);
    // The two angles should cancel out: a page rotated by 2.5 must give a skew near -2.5, and
    // their sum may miss zero by 0.3 at most.
    assert.ok(Math.abs(layout.skew + angle) <= 0.3, `${angle}° found ${layout.skew}`);
  }
});

test('a page lying sideways is turned back whichever way it lies', async () => {
  // Each pair adds up to a full circle, 90 + 270 = 360: the turn reported is the one that brings
  // the page upright, not the one that was applied.
  for (const [turned, back] of [
    [90, 270],
    [270, 90],
  ] as const) {
    const sideways = await sharp(page).rotate(turned).png().toBuffer();
    assert.equal((await analyseLayout(sideways)).turn, back, `turned by ${turned}`);
  }
});

test('the orientation tag is applied before anything else', async () => {
  // The pixels are turned by 270 and orientation 6 asks for another 90 clockwise, which makes 360.
  // An analysis that ignored the tag would see a page lying on its side and could not report a
  // turn of 0.
  const tagged = await sharp(page).rotate(270).withMetadata({ orientation: 6 }).jpeg().toBuffer();
  const layout = await analyseLayout(tagged);
  assert.equal(layout.turn, 0);
  const prepared = await preparePage(tagged, layout);
  // The stored pixels lie sideways, so this holds only if the preparation applies the tag too.
  assert.ok(prepared.height > prepared.width, 'portrait again');
});

test('a page in two columns is split into its columns, a page in one column is not', async () => {
  const one = await preparePage(page);
  assert.equal((await regionsOf(one)).length, 1);
  const two = await preparePage(twoColumns);
  const regions = await regionsOf(two);
  assert.ok(regions.length >= 3, JSON.stringify(regions));
  // Regions as wide as the page are left out, which leaves the columns; the first two must come in
  // reading order, left before right.
  const [left, right] = regions.filter((r) => r.width < two.width);
  assert.ok(
    left.left < right.left && left.top === right.top,
    'left.left < right.left && left.top === right.top',
  );
});

test('a phone screenshot is told from a photo of a page', async () => {
  const screen = fixtures.find((f) => f.id === 'rizaulait-dark-app');
  assert.ok(screen, 'fixture');
  const [shot] = await renderFixture(screen);
  assert.equal((await analyseLayout(shot)).screenshot, true);
  assert.equal((await analyseLayout(page)).screenshot, false);
});
