import fs from 'node:fs/promises';
import { analyseLayout, preparePage } from './src/scan/imagePrep.js';
for (const f of process.argv.slice(2)) {
  const bytes = await fs.readFile(`fixtures/generated/${f}-1.jpg`);
  const layout = await analyseLayout(bytes);
  const page = await preparePage(bytes, layout);
  console.log(f, JSON.stringify(layout), page.width, page.height);
  await fs.writeFile(`/tmp/w33_${f}.png`, page.png);
}
