import { parseQty, qtyText } from '../../src/format/quantityText';

test.each([
  [null, ''],
  [250, '250'],
  [0.5, ',5'],
  [0.25, ',25'],
  [0.75, ',75'],
  [1.5, '1,5'],
  [1.25, '1,25'],
  [12.5, '12,5'],
  [0.333, '0,33'],
  [0.1, '0,1'],
  [2, '2'],
])('qtyText(%p) is %p', (quantity, text) => {
  expect(qtyText(quantity)).toBe(text);
});

test.each([
  ['250', 250],
  ['  45 ', 45],
  [',5', 0.5],
  ['0,5', 0.5],
  ['1.5', 1.5],
  ['½', 0.5],
  ['1½', 1.5],
  ['2¾', 2.75],
  ['¼', 0.25],
  ['12,5', 12.5],
  ['3.', 3],
  ['', null],
  ['   ', null],
  ['beaucoup', null],
  ['200 g', null],
  ['1,5,2', null],
  ['1 ½', null],
  ['-2', null],
])('parseQty(%p) is %p', (text, quantity) => {
  expect(parseQty(text)).toBe(quantity);
});

test.each([250, 0.5, 0.25, 0.75, 1.5, 1.25, 12.5, 0.33, 7, 10.75, 1234.5])(
  'the text written for %p reads back as it',
  (quantity) => {
    expect(parseQty(qtyText(quantity))).toBe(quantity);
  },
);

test('a quantity with more decimals reads back with two', () => {
  expect(parseQty(qtyText(0.333))).toBe(0.33);
  expect(parseQty(qtyText(1.999))).toBe(2);
});
