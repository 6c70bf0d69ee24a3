// Writes a brotli (.br) and a gzip (.gz) copy beside each file of the browser build, which the
// backend sends to browsers that accept them. Files that do not shrink (images, woff2) get none.
// Run: node scripts/compressWeb.mjs [folder]   (app/dist by default)
import fs from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.1;
const COMPRESSED = /\.(br|gz)$/;

async function filesOf(dir) {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

async function compressFile(file) {
  const bytes = await fs.readFile(file);
  const hint = { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
  const copies = await Promise.all([
    brotli(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, ...hint } }).then((c) => ['.br', c]),
    gzip(bytes, { level: 9 }).then((c) => ['.gz', c]),
  ]);
  let sent = bytes.length;
  for (const [ext, copy] of copies) {
    if (copy.length > bytes.length * (1 - MIN_SAVING)) continue;
    await fs.writeFile(file + ext, copy);
    sent = Math.min(sent, copy.length);
  }
  return { raw: bytes.length, sent };
}

/** Compresses the folder's files; returns the bytes before and after (the best copy of each). */
export async function compressWeb(dir) {
  const files = await filesOf(dir);
  // Copies left by an earlier build go first: their file may have changed or gone.
  await Promise.all(files.filter((f) => COMPRESSED.test(f)).map((f) => fs.rm(f)));
  // All at once: zlib works on the thread pool, which takes as many as it has threads.
  const sizes = await Promise.all(files.filter((f) => !COMPRESSED.test(f)).map(compressFile));
  const raw = sizes.reduce((sum, s) => sum + s.raw, 0);
  const sent = sizes.reduce((sum, s) => sum + s.sent, 0);
  return { files: sizes.length, raw, sent };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
  const { raw, sent } = await compressWeb(dir);
  const kib = (n) => `${(n / 1024).toFixed(0)} KiB`;
  console.log(`Application web compressée : ${kib(raw)} → ${kib(sent)} (brotli).`);
}
