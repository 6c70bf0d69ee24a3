// Prints, for the generated photos of the fixtures whose id holds the given text, the lines the
// engine read (height, confidence, text) and the recipe read from them: to see why a page fails.
import fs from 'node:fs/promises';
import path from 'node:path';
import { OcrPool } from '../src/scan/ocrPool.js';
import { readRecipe } from '../src/scan/recipeReader.js';
import { readPhoto } from '../src/scan/scanService.js';
import { fitForReading } from '../src/scan/scanLimits.js';
import { ninthHeldOutFixtures } from '../fixtures/ninthHeldOut.js';
import { allFixtures, generatedDir } from './scanFixtures.js';

const wanted = process.argv[2] ?? '';
const files = JSON.parse(await fs.readFile(path.join(generatedDir, 'photos.json'), 'utf8')) as Record<
  string,
  string[]
>;
const ocr = new OcrPool(2);
try {
  // The fresh held-out set is scored, never looked into.
  const fresh = new Set(ninthHeldOutFixtures.map((f) => f.id));
  for (const fixture of allFixtures.filter((f) => f.id.includes(wanted) && !fresh.has(f.id))) {
    console.log(`\n=== ${fixture.id}`);
    const lines = [];
    for (const [i, name] of files[fixture.id].entries()) {
      // Shrunk as the endpoint shrinks it: a large photo reads otherwise at its full size.
      const photo = await fitForReading(await fs.readFile(path.join(generatedDir, name)));
      const page = await readPhoto(photo, ocr, { title: i === 0 });
      for (const line of page.lines) {
        console.log(
          line.text === ''
            ? ''
            : `${String(Math.round(line.height ?? 0)).padStart(3)} ${String(Math.round(line.confidence ?? 0)).padStart(3)}  ${line.text}`,
        );
      }
      lines.push(...page.lines, { text: '' });
    }
    console.log(JSON.stringify(readRecipe(lines), null, 1));
  }
} finally {
  await ocr.close();
}
