// Nunito's weights are cut down to the characters French needs: any French text the app draws must
// still find its glyphs in every weight (a missing one falls back to another face, mid-word). In the
// browser each weight is two files split by unicode-range: French text must need only the first.
import fs from 'node:fs';
import path from 'node:path';

import webRanges from '../../assets/fonts/webRanges.json';
import { mappedCodePoints, unicodeRangePoints } from '../support/fontTables';

const fontsDir = path.resolve(__dirname, '..', '..', 'assets', 'fonts');
const weights = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];
const pointsOf = (file: string) => mappedCodePoints(fs.readFileSync(path.join(fontsDir, file)));
const hex = (points: Iterable<number>) => [...points].map((c) => c.toString(16));

// Accents, ligatures, French quotes and apostrophe, ellipsis, euro, the no-break spaces that
// French number and date formats put in, fractions of the quantities, and the digits.
const frenchText =
  'àâäæçéèêëîïôöœùûüÿÀÂÄÆÇÉÈÊËÎÏÔÖŒÙÛÜŸ «»’‘“”…€ –—•\u00a0\u2009½¼¾°·×÷0123456789' +
  "Que mange-t-on ce soir ? L'œuf à la coque, crème brûlée : 12,50 € — « Déjà fait ! »";
const frenchPoints = [...new Set(frenchText)].map((ch) => ch.codePointAt(0)!);

describe.each(weights)('Nunito %s', (weight) => {
  const phone = pointsOf(`Nunito_${weight}.ttf`);
  const core = pointsOf(`Nunito_${weight}.woff2`);
  const more = pointsOf(`Nunito_${weight}_more.woff2`);

  it('draws every character of French text, on phones and from the browser’s first file', () => {
    expect(hex(frenchPoints.filter((c) => !phone.has(c)))).toEqual([]);
    expect(hex(frenchPoints.filter((c) => !core.has(c)))).toEqual([]);
  });

  it('gives the browser, in its two files, every character phones have, each where its rule says', () => {
    expect(hex([...phone].filter((c) => !core.has(c) && !more.has(c)))).toEqual([]);
    const [coreRange, moreRange] = [webRanges.core, webRanges.more].map(unicodeRangePoints);
    // A character outside its file's range would never be drawn from it; one in both, fetched twice.
    expect(hex([...core].filter((c) => !coreRange.has(c)))).toEqual([]);
    expect(hex([...more].filter((c) => !moreRange.has(c)))).toEqual([]);
    expect(hex([...coreRange].filter((c) => moreRange.has(c)))).toEqual([]);
    // The rest of Latin-1, ñ among it, waits in the second file.
    expect(more.has('ñ'.codePointAt(0)!) && !core.has('ñ'.codePointAt(0)!)).toBe(true);
  });
});

test('the subset is a subset: characters French does not need are left out', () => {
  const points = pointsOf('Nunito_400Regular.ttf');
  // Cyrillic and Vietnamese letters that the full family holds.
  expect(points.has(0x0416)).toBe(false);
  expect(points.has(0x1ea0)).toBe(false);
  expect(points.has('é'.codePointAt(0)!)).toBe(true);
});
