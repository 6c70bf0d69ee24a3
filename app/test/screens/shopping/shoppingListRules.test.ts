import { ShoppingItem, ShoppingList } from '../../../src/models/models';
import {
  createdLabel,
  groupByAisle,
  listAsText,
  listIcon,
  listSubtitle,
  rowQuantity,
} from '../../../src/screens/shopping/shoppingListRules';

let nextId = 1;
function item(
  name: string,
  fields: Partial<{ quantity: number | null; unit: string | null; aisle: string; checked: boolean }> = {},
) {
  return new ShoppingItem({ id: nextId++, name, aisle: 'Autres', meals: [], checked: false, ...fields });
}

function list(fields: Partial<ConstructorParameters<typeof ShoppingList>[0]> = {}) {
  return new ShoppingList({
    id: 1,
    name: 'Semaine',
    meals: [],
    validated: false,
    itemsCount: 0,
    checkedCount: 0,
    items: [],
    ...fields,
  });
}

const shape = (groups: ReturnType<typeof groupByAisle>) =>
  groups.map((g) => `${g.aisle}: ${g.items.map((i) => i.name).join(' ')}`);

describe('aisle groups', () => {
  const items = [
    item('Sel', { aisle: 'Épicerie' }),
    item('Pommes', { aisle: 'Fruits' }),
    item('Lait', { aisle: 'Frais' }),
    item('Bougie', { aisle: 'Maison' }),
    item('Poivre', { aisle: 'Épicerie' }),
    item('Savon', { aisle: 'Droguerie' }),
    item('Beurre', { aisle: 'Frais' }),
  ];

  test.each<[string, string[], string[]]>([
    [
      'in the shop order, items in list order',
      ['Fruits', 'Frais', 'Épicerie', 'Maison', 'Droguerie'],
      ['Fruits: Pommes', 'Frais: Lait Beurre', 'Épicerie: Sel Poivre', 'Maison: Bougie', 'Droguerie: Savon'],
    ],
    [
      'aisles the backend does not list come last, in order of first occurrence',
      ['Frais', 'Fruits'],
      ['Frais: Lait Beurre', 'Fruits: Pommes', 'Épicerie: Sel Poivre', 'Maison: Bougie', 'Droguerie: Savon'],
    ],
    [
      'without an aisle list, the order of first occurrence',
      [],
      ['Épicerie: Sel Poivre', 'Fruits: Pommes', 'Frais: Lait Beurre', 'Maison: Bougie', 'Droguerie: Savon'],
    ],
    [
      'a name listed twice ranks at its later position',
      ['Frais', 'Épicerie', 'Fruits', 'Frais'],
      ['Épicerie: Sel Poivre', 'Fruits: Pommes', 'Frais: Lait Beurre', 'Maison: Bougie', 'Droguerie: Savon'],
    ],
  ])('%s', (_, aisles, expected) => {
    expect(shape(groupByAisle(items, aisles))).toEqual(expected);
  });

  test('a moved item shows in its new group at the place its list position gives it', () => {
    const moved = items.map((i) => (i.name === 'Lait' ? item('Lait', { aisle: 'Épicerie' }) : i));
    expect(shape(groupByAisle(moved, ['Épicerie', 'Frais']))).toEqual([
      'Épicerie: Sel Lait Poivre',
      'Frais: Beurre',
      'Fruits: Pommes',
      'Maison: Bougie',
      'Droguerie: Savon',
    ]);
  });
});

test.each<[string, string, string, Parameters<typeof item>[1]]>([
  ['no quantity, no unit', 'Qté ?', '', {}],
  ['a unit alone', 'au goût', 'au goût', { unit: 'au goût' }],
  ['grams', '1¼ kg', '1¼ kg', { quantity: 1250, unit: 'g' }],
  ['pieces', '2', '2', { quantity: 2, unit: 'pièce' }],
])('a row with %s shows %p in a draft and %p once validated', (_, draft, validated, fields) => {
  expect(rowQuantity(item('X', fields), false)).toBe(draft);
  expect(rowQuantity(item('X', fields), true)).toBe(validated);
});

test.each<[number, string]>([
  [0, '5 janv.'],
  [1, '5 févr.'],
  [2, '5 mars'],
  [6, '5 juil.'],
  [7, '5 août'],
  [11, '5 déc.'],
])('month %i is written %p, the day without a leading zero', (month, text) => {
  expect(createdLabel(new Date(2025, month, 5, 23, 30))).toBe(`Créée le ${text}`);
});

describe('the list as text', () => {
  test('the example: checked items are left out, pieces show the number alone', () => {
    const items = [
      item('Farine', { quantity: 500, unit: 'g' }),
      item('Citron', { quantity: 2, unit: 'pièce' }),
      item('Sel'),
      item('Œufs', { quantity: 6, unit: 'pièce', checked: true }),
    ];
    expect(listAsText('Courses du samedi', items)).toBe(
      'Courses du samedi\n• Farine : 500 g\n• Citron : 2\n• Sel',
    );
  });

  test('every item checked: the name and a single line break', () => {
    expect(listAsText('Semaine', [item('Lait', { checked: true })])).toBe('Semaine\n');
  });

  test('before the list is known it is called "Courses"', () => {
    expect(listAsText(null, [item('Lait', { quantity: 1.5, unit: 'l' })])).toBe('Courses\n• Lait : 1½ l');
  });
});

describe('the overview', () => {
  test.each<[string, ReturnType<typeof listIcon>, Parameters<typeof list>[0]]>([
    ['a validated list without items', 'validated', { validated: true, itemsCount: 0, checkedCount: 0 }],
    ['a validated list, all checked', 'done', { validated: true, itemsCount: 3, checkedCount: 3 }],
    ['a validated list, some checked', 'validated', { validated: true, itemsCount: 3, checkedCount: 2 }],
    ['a draft, all checked', 'done', { validated: false, itemsCount: 2, checkedCount: 2 }],
    ['an empty draft', 'draft', { validated: false }],
  ])('%s shows the %s icon', (_, icon, fields) => {
    expect(listIcon(list(fields))).toBe(icon);
  });

  test.each<[Parameters<typeof list>[0], string]>([
    [{ validated: true, itemsCount: 0, checkedCount: 0 }, '0/0 dans le caddie'],
    [{ validated: true, itemsCount: 7, checkedCount: 2 }, '2/7 dans le caddie'],
    [{ itemsCount: 1 }, 'Brouillon · 1 articles'],
    [{ itemsCount: 4, meals: ['Stoemp', 'Waterzooi'] }, 'Brouillon · 4 articles\nStoemp, Waterzooi'],
  ])('subtitle of %j', (fields, text) => {
    expect(listSubtitle(list(fields))).toBe(text);
  });
});
