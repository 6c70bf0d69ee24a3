// Nunito's weights are cut down to the characters French needs: any French text the app draws must
// still find its glyphs in every weight (a missing one falls back to another face, mid-word).
import fs from 'node:fs';
import path from 'node:path';

const fontsDir = path.resolve(__dirname, '..', '..', 'assets', 'fonts');
const weights = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

/** The code points a TrueType font maps to glyphs, read from its Unicode cmap subtable. */
function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + 16 * i;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + 8 * i;
    const sub = cmap + font.readUInt32BE(record + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + 2 * s);
        const start = font.readUInt16BE(starts + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          const glyph = offset
            ? font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start))
            : (c + delta) & 0xffff;
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

// Accents, ligatures, French quotes and apostrophe, ellipsis, euro, the no-break spaces that
// French number and date formats put in, fractions of the quantities, and the digits.
const frenchText =
  'àâäæçéèêëîïôöœùûüÿÀÂÄÆÇÉÈÊËÎÏÔÖŒÙÛÜŸ «»’‘“”…€ –—•\u00a0\u2009½¼¾°·0123456789' +
  "Que mange-t-on ce soir ? L'œuf à la coque, crème brûlée : 12,50 € — « Déjà fait ! »";

test.each(weights)('Nunito %s draws every character of French text', (weight) => {
  const points = mappedCodePoints(fs.readFileSync(path.join(fontsDir, `Nunito_${weight}.ttf`)));
  const missing = [...new Set(frenchText)].filter((ch) => !points.has(ch.codePointAt(0)!));
  expect(missing.map((ch) => ch.codePointAt(0)!.toString(16))).toEqual([]);
});

test('the subset is a subset: characters French does not need are left out', () => {
  const points = mappedCodePoints(fs.readFileSync(path.join(fontsDir, 'Nunito_400Regular.ttf')));
  // Cyrillic and Vietnamese letters that the full family holds.
  expect(points.has(0x0416)).toBe(false);
  expect(points.has(0x1ea0)).toBe(false);
  expect(points.has('é'.codePointAt(0)!)).toBe(true);
});
