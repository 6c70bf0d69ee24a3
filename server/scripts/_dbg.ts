/*
 * Prints the six culinary words whose shape distance to the first argument is smallest, trying an
 * added s on words not ending in s, x or z.
 */
import { culinaryWords } from '../src/scan/culinaryWords.js';
import { shapeDistance } from '../src/scan/shapeDistance.js';
import { foldChars } from '../src/scan/text.js';
const read = process.argv[2];
const all = new Set<string>();
for (const w of culinaryWords()) { const f = foldChars(w).replace(/œ/g,'oe'); all.add(f); if (!/[sxz]$/.test(f)) all.add(f + 's'); }
console.log([...all].map((w) => [w, shapeDistance(read, w)] as const).sort((a, b) => a[1] - b[1]).slice(0, 6));
