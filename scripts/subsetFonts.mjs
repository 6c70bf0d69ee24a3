// Builds the app's fonts from their packages: one icon font holding only the Material Community
// icons listed in app/assets/icons/icons.txt, and Nunito's weights cut down to Latin (TTF for
// phones, WOFF2 for browsers). Run: npm run fonts -w app (the web build runs it too).
import fs from 'node:fs/promises';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const app = path.join(root, 'app');
const require = createRequire(path.join(app, 'package.json'));
const vectorIcons = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const nunito = path.dirname(require.resolve('@expo-google-fonts/nunito/package.json'));

export const iconListFile = path.join(app, 'assets', 'icons', 'icons.txt');
const iconFontFile = path.join(app, 'assets', 'icons', 'SupperlyIcons.ttf');
const iconWebFontFile = path.join(app, 'assets', 'icons', 'SupperlyIcons.woff2');
const glyphMapFile = path.join(app, 'src', 'icons', 'glyphMap.json');
const fontsDir = path.join(app, 'assets', 'fonts');
export const webRangesFile = path.join(fontsDir, 'webRanges.json');

/** The weights the app draws with. */
export const nunitoFaces = ['400Regular', '600SemiBold', '700Bold', '800ExtraBold', '900Black'];

// French as the app writes it: ASCII, Latin-1 (accents, « », ½ ¼ ¾, the no-break space), œ Œ Ÿ,
// and the punctuation French typesetting uses (the thin space, dashes, curly quotes, the ellipsis),
// the euro sign (Nunito has no narrow no-break space). Narrower than Google Fonts' "latin" range.
export const frenchRanges = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x152, 0x153],
  [0x178, 0x178],
  [0x2009, 0x2009],
  [0x2010, 0x2011],
  [0x2013, 0x2014],
  [0x2018, 0x201a],
  [0x201c, 0x201e],
  [0x2022, 0x2022],
  [0x2026, 0x2026],
  [0x2039, 0x203a],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
];

// What the browser fetches first: ASCII and the letters, signs and punctuation French text uses.
// The rest (Ñ, ß, ©, ², ‹ ›, ™…) goes to a second file per weight, fetched only by a page drawing one.
const coreExtras = '\u00a0«°·»½¼¾×÷ÀÂÄÆÇÈÉÊËÎÏÔÖÙÛÜàâäæçèéêëîïôöùûüÿŒœŸ\u2009\u2010\u2011–—‘’“”•…€−';

/** The French code points split into the browser's first file and the rest. */
export function webSplit(ranges = frenchRanges) {
  const points = ranges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i));
  const isCore = (c) => c < 0x80 || coreExtras.includes(String.fromCodePoint(c));
  return { core: points.filter(isCore), more: points.filter((c) => !isCore(c)) };
}

/** A CSS unicode-range value for sorted code points: `U+20-7E,U+A0`. */
export function unicodeRange(points) {
  const parts = [];
  for (let i = 0; i < points.length; i++) {
    let j = i;
    while (j + 1 < points.length && points[j + 1] === points[j] + 1) j++;
    const hex = (c) => c.toString(16).toUpperCase();
    parts.push(j > i ? `U+${hex(points[i])}-${hex(points[j])}` : `U+${hex(points[i])}`);
    i = j;
  }
  return parts.join(',');
}

// The browser's files keep only the layout features it applies to French text by itself (kerning,
// ligatures, contextual forms): the glyphs only others reach (small figures, alternates, fractions,
// the local forms of Catalan, Dutch or Turkish) go, and with them most of GSUB. Their hinting goes
// too, with the tables only hinting and font pickers read: browsers draw the outlines without them.
const webFeatures = ['ccmp', 'mark', 'mkmk', 'kern', 'liga', 'clig', 'calt', 'rlig', 'rclt', 'rvrn'];
const webOptions = {
  targetFormat: 'woff2',
  keepFeatures: webFeatures,
  noHinting: true,
  dropTables: ['gasp', 'STAT'],
};

export function textOf(ranges) {
  let text = '';
  for (const [from, to] of ranges) for (let c = from; c <= to; c++) text += String.fromCodePoint(c);
  return text;
}

/** The icon names of the list file: one a line, `#` starts a comment. */
export async function readIconList(file = iconListFile) {
  const lines = (await fs.readFile(file, 'utf8')).split('\n');
  return lines.map((line) => line.replace(/#.*/, '').trim()).filter((line) => line !== '');
}

async function writeIfChanged(file, bytes) {
  const old = await fs.readFile(file).catch(() => null);
  if (old && Buffer.compare(old, Buffer.from(bytes)) === 0) return false;
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, bytes);
  return true;
}

async function buildIconFont() {
  const fullMap = JSON.parse(
    await fs.readFile(
      path.join(vectorIcons, 'build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
      'utf8',
    ),
  );
  const names = [...new Set(await readIconList())].sort();
  const unknown = names.filter((name) => fullMap[name] === undefined);
  if (unknown.length > 0) throw new Error(`Unknown Material Community icons: ${unknown.join(', ')}`);
  const glyphMap = Object.fromEntries(names.map((name) => [name, fullMap[name]]));
  const font = await fs.readFile(
    path.join(vectorIcons, 'build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
  );
  const text = names.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const subset = await subsetFont(font, text, { targetFormat: 'truetype' });
  await writeIfChanged(iconFontFile, subset);
  await writeIfChanged(
    iconWebFontFile,
    await subsetFont(font, text, { targetFormat: 'woff2', noHinting: true }),
  );
  await writeIfChanged(glyphMapFile, JSON.stringify(glyphMap, null, 2) + '\n');
  return { icons: names.length, bytes: subset.length, fullBytes: font.length };
}

async function buildNunito() {
  const text = textOf(frenchRanges);
  const split = webSplit();
  const [core, more] = [split.core, split.more].map((points) => String.fromCodePoint(...points));
  let raw = 0;
  let woff2 = 0;
  for (const face of nunitoFaces) {
    const font = await fs.readFile(path.join(nunito, face, `Nunito_${face}.ttf`));
    raw += font.length;
    const [ttf, web, webMore] = await Promise.all([
      subsetFont(font, text, { targetFormat: 'truetype' }),
      subsetFont(font, core, webOptions),
      subsetFont(font, more, webOptions),
    ]);
    woff2 += web.length;
    await writeIfChanged(path.join(fontsDir, `Nunito_${face}.ttf`), ttf);
    await writeIfChanged(path.join(fontsDir, `Nunito_${face}.woff2`), web);
    await writeIfChanged(path.join(fontsDir, `Nunito_${face}_more.woff2`), webMore);
  }
  const ranges = { core: unicodeRange(split.core), more: unicodeRange(split.more) };
  await writeIfChanged(webRangesFile, JSON.stringify(ranges, null, 2) + '\n');
  return { faces: nunitoFaces.length, rawBytes: raw, woff2Bytes: woff2 };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const icons = await buildIconFont();
  const fonts = await buildNunito();
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`Icônes : ${icons.icons}, ${kib(icons.bytes)} (police complète ${kib(icons.fullBytes)})`);
  console.log(
    `Nunito : ${fonts.faces} graisses, ${kib(fonts.woff2Bytes)} en WOFF2 pour le premier affichage (${kib(fonts.rawBytes)} en TTF complet)`,
  );
}
