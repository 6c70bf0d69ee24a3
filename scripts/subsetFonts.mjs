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
const glyphMapFile = path.join(app, 'src', 'icons', 'glyphMap.json');
const fontsDir = path.join(app, 'assets', 'fonts');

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
  const subset = await subsetFont(font, names.map((name) => String.fromCodePoint(fullMap[name])).join(''), {
    targetFormat: 'truetype',
  });
  await writeIfChanged(iconFontFile, subset);
  await writeIfChanged(glyphMapFile, JSON.stringify(glyphMap, null, 2) + '\n');
  return { icons: names.length, bytes: subset.length, fullBytes: font.length };
}

async function buildNunito() {
  const text = textOf(frenchRanges);
  let raw = 0;
  let woff2 = 0;
  for (const face of nunitoFaces) {
    const font = await fs.readFile(path.join(nunito, face, `Nunito_${face}.ttf`));
    raw += font.length;
    const [ttf, web] = await Promise.all([
      subsetFont(font, text, { targetFormat: 'truetype' }),
      subsetFont(font, text, { targetFormat: 'woff2' }),
    ]);
    woff2 += web.length;
    await writeIfChanged(path.join(fontsDir, `Nunito_${face}.ttf`), ttf);
    await writeIfChanged(path.join(fontsDir, `Nunito_${face}.woff2`), web);
  }
  return { faces: nunitoFaces.length, rawBytes: raw, woff2Bytes: woff2 };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const icons = await buildIconFont();
  const fonts = await buildNunito();
  const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;
  console.log(`Icônes : ${icons.icons}, ${kib(icons.bytes)} (police complète ${kib(icons.fullBytes)})`);
  console.log(
    `Nunito : ${fonts.faces} graisses, ${kib(fonts.woff2Bytes)} en WOFF2 (${kib(fonts.rawBytes)} en TTF complet)`,
  );
}
