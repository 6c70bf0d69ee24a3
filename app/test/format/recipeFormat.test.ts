import { formatNumber, formatQuantity, formatStars } from '../../src/format/recipeFormat';

test.each([
  [2, '2'],
  [1.5, '1½'],
  [0.25, '¼'],
  [0.75, '¾'],
  [0.5, '½'],
  [9.75, '9¾'],
  [10.5, '10,5'],
  [10.25, '10,25'],
  [0.333, '0,33'],
  [1.999, '2'],
  [12.1, '12,1'],
  [0, '0'],
  [0.004, '0'],
  [3.14159, '3,14'],
  [0.245, '¼'],
])('formatNumber(%p) is %p', (value, text) => {
  expect(formatNumber(value)).toBe(text);
});

test.each<[number | null, string | null, number, string]>([
  [250, 'g', 1.5, '375 g'],
  [800, 'g', 2, '1,6 kg'],
  [1250, 'g', 1, '1¼ kg'],
  [0.5, 'l', 1, '½ l'],
  [2, 'pièce', 1, '2'],
  [3, null, 1, '3'],
  [333.3, 'g', 1, '333 g'],
  [999.6, 'g', 1, '1000 g'],
  [1500, 'ml', 1, '1½ l'],
  [12.5, 'ml', 1, '13 ml'],
  [500, 'g', 0.5, '250 g'],
  [1.5, 'kg', 0.5, '¾ kg'],
  [500, 'g', 1.5, '750 g'],
  [800, 'g', 1.5, '1,2 kg'],
  [1000, 'G', 1, '1000 G'],
  [null, 'pincée', 1, 'pincée'],
  [null, null, 1, ''],
  [2, 'c. à s.', 0.5, '1 c. à s.'],
])('formatQuantity(%p, %p, factor %p) is %p', (quantity, unit, factor, text) => {
  expect(formatQuantity(quantity, unit, { factor })).toBe(text);
});

test('formatQuantity scales by 1 unless told', () => {
  expect(formatQuantity(1250, 'g')).toBe('1¼ kg');
});

test.each([
  [3.74, '3,5'],
  [3.75, '4'],
  [4, '4'],
  [0.25, '0,5'],
  [0.2, '0'],
  [0, '0'],
  [5, '5'],
  [2.5, '2,5'],
])('formatStars(%p) is %p', (value, text) => {
  expect(formatStars(value)).toBe(text);
});
