// Renders the drawn SVG sources of the app and the kit to the PNG files the bundles use.
// Each source folder holds an images.json: [{ "svg": "icon.svg", "png": "../icon/icon.png", "width": 1024 }].
// "palette": true stores the image with at most 256 colours (flat drawings such as the splash's: a
// quarter of the bytes, no visible change), for the images a page waits for.
import { mkdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const folders = ['app/assets/src', 'kit/assets/src'];

async function render(dir, { svg, png, width, height, palette = false }) {
  const source = await readFile(path.join(dir, svg));
  const target = path.resolve(dir, png);
  await mkdir(path.dirname(target), { recursive: true });
  await sharp(source, { density: 300 })
    .resize({ width, height, fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png(palette ? { palette: true, quality: 95, effort: 10, compressionLevel: 9 } : {})
    .toFile(target);
  console.log(`${path.relative(root, target)} (${width}${height ? `×${height}` : ''})`);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  for (const folder of folders) {
    const dir = path.join(root, folder);
    let manifest;
    try {
      manifest = JSON.parse(await readFile(path.join(dir, 'images.json'), 'utf8'));
    } catch {
      continue;
    }
    for (const image of manifest) await render(dir, image);
  }
}
