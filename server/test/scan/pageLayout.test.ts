import { test } from 'node:test';
import assert from 'node:assert/strict';
import { readingOrder, withIngredientsFirst, type LayoutBlock } from '../../src/scan/pageLayout.js';

type Named = LayoutBlock & { name: string };

function block(name: string, left: number, top: number, right: number, bottom: number, lines: number): Named {
  return { name, box: { left, top, right, bottom }, lines, lineHeight: 20 };
}

const order = (blocks: Named[]) => readingOrder(blocks).map((group) => group.map((b) => b.name));

test('a title over two columns: the title, then each column on its own', () => {
  const title = block('title', 80, 80, 700, 120, 1);
  const list = { ...block('ingredients', 80, 200, 330, 540, 9), ingredients: true };
  const method = block('method', 500, 200, 830, 760, 14);
  assert.deepEqual(order([method, list, title]), [['title'], ['ingredients'], ['method']]);
});

test('the ingredients come before the method whichever column holds them', () => {
  const title = block('title', 80, 80, 400, 120, 1);
  const method = block('method', 80, 200, 520, 800, 14);
  const list = { ...block('ingredients', 620, 200, 900, 520, 8), ingredients: true };
  const under = block('tip', 80, 860, 900, 920, 2);
  assert.deepEqual(order([list, under, method, title]), [['title'], ['ingredients'], ['method'], ['tip']]);
});

test('one column, or a narrow column of measures beside their names, is read top to bottom', () => {
  const single = [block('b', 80, 300, 800, 700, 12), block('a', 80, 100, 400, 260, 6)];
  assert.deepEqual(order(single), [['a', 'b']]);
  const table = [block('names', 80, 100, 600, 400, 8), block('measures', 700, 100, 790, 400, 8)];
  assert.deepEqual(order(table), [['names', 'measures']]);
});

test('a gap narrower than a line height is no gutter', () => {
  const blocks = [block('left', 80, 100, 400, 500, 10), block('right', 410, 100, 800, 500, 10)];
  assert.deepEqual(order(blocks), [['left', 'right']]);
});

test('of two parts side by side, the right one listing the ingredients goes first, after a short title above it', () => {
  const region = (left: number) => ({ left, top: 100, width: 400, height: 600 });
  const method = {
    name: 'method',
    region: region(0),
    opensIngredients: false,
    lines: [{ text: 'Cake', top: 0 }, { text: '' }, { text: '1. Battre les œufs.', top: 120 }],
  };
  const list = {
    name: 'list',
    region: region(400),
    opensIngredients: true,
    lines: [{ text: 'Ingrédients', top: 80 }],
  };
  const above = {
    name: 'above',
    region: { left: 0, top: 0, width: 800, height: 100 },
    opensIngredients: false,
    lines: [],
  };
  const split = (part: typeof method, at: number): [typeof method, typeof method] => [
    { ...part, name: 'title', lines: part.lines.filter((l) => l.top !== undefined && l.top < at) },
    { ...part, lines: part.lines.filter((l) => l.top === undefined || l.top >= at) },
  ];
  const order = withIngredientsFirst([above, method, list], split);
  assert.deepEqual(
    order.map((p) => p.name),
    ['above', 'title', 'list', 'method'],
  );
  assert.deepEqual(
    withIngredientsFirst([list, method], split).map((p) => p.name),
    ['list', 'method'],
  );
});
