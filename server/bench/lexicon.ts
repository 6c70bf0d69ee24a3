// Memory the French word list holds once a title has been checked, and the time of the first check
// (loading) and of the following ones (lookups). Run with `node --expose-gc` for steady figures.
import { correctedText, frenchShare } from '../src/scan/lexicon.js';

const gc = (globalThis as { gc?: () => void }).gc;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
function settled(): NodeJS.MemoryUsage {
  gc?.();
  gc?.();
  return process.memoryUsage();
}

const before = settled();
let started = performance.now();
frenchShare('Blanquette de veau');
const firstMs = performance.now() - started;
const after = settled();
const texts = ['Salade niceise', 'Préchauffcr le four', 'Cuire trente-cing minutes', 'Quiche lorraine'];
started = performance.now();
const ROUNDS = 2000;
for (let i = 0; i < ROUNDS; i += 1) for (const t of texts) correctedText(frenchShare(t) === 1 ? t : `${t} `);
const lookupUs = ((performance.now() - started) * 1000) / (ROUNDS * texts.length);
console.log(`word list: first check ${firstMs.toFixed(0)} ms, then ${lookupUs.toFixed(1)} µs a text`);
console.log(
  `  resident ${mb(before.rss)} -> ${mb(after.rss)} (+${mb(after.rss - before.rss)}), heap ${mb(before.heapUsed)} -> ${mb(after.heapUsed)} (+${mb(after.heapUsed - before.heapUsed)})${gc ? '' : ' (no --expose-gc: figures rough)'}`,
);
