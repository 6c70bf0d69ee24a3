import { clockText, stepDurations } from '../../src/format/stepDurations';

describe('stepDurations', () => {
  test.each([
    ['Cuire 40 min au four.', [['40 min', 2400]]],
    ['Laisser mijoter 1 h 30.', [['1 h 30', 5400]]],
    ['Laisser mijoter 1h30 min à couvert.', [['1 h 30', 5400]]],
    ['Cuire 1h05', [['1 h 05', 3900]]],
    ['Laisser reposer 5 minutes.', [['5 min', 300]]],
    ['Cuire 2 heures.', [['2 h', 7200]]],
    ['Compter 1,5 h de cuisson', [['1,5 h', 5400]]],
    ['Fouetter 30 secondes', [['30 s', 30]]],
    [
      'Cuire 10 min, puis 5 min de plus.',
      [
        ['10 min', 600],
        ['5 min', 300],
      ],
    ],
    ['Cuire 10 à 15 min', [['15 min', 900]]],
    [
      'Ajouter 1 h 30 g de beurre fondu… non : 1 h, puis 30 g de beurre.',
      [
        ['1 h', 3600],
        ['1 h', 3600],
      ],
    ],
    ['Ajouter 200 g de farine et 2 œufs.', []],
    ['Émincer finement les oignons.', []],
    ['Laisser lever 48 h.', []],
    ['Saler 3 minces tranches', []],
    ['Four à 180 °C, 25 MIN', [['25 min', 1500]]],
  ])('%s', (text, expected) => {
    expect(stepDurations(text).map((d) => [d.label, d.seconds])).toEqual(expected);
  });
});

test.each([
  [0, '0:00'],
  [999, '0:01'],
  [65_000, '1:05'],
  [3_729_000, '1:02:09'],
])('clockText(%d) is %s', (ms, text) => {
  expect(clockText(ms)).toBe(text);
});
