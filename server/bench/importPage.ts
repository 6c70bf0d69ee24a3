// The time the import spends reading a page once fetched, for pages up to the 5 MB the fetcher lets
// through: an ordinary recipe page, and pages shaped to cost the most (deep, flat, long text).
import { readPage } from '../src/import/importService.js';
import { MAX_NESTING } from '../src/import/htmlTree.js';

const FIVE_MB = 5 * 1024 * 1024;
const filled = (block: string) =>
  `<html><body>${block.repeat(Math.floor(FIVE_MB / block.length))}</body></html>`;
const recipe = `<!doctype html><html><head><script type="application/ld+json">${JSON.stringify({
  '@type': 'Recipe',
  name: 'Tarte',
  recipeIngredient: Array.from({ length: 12 }, (_, i) => `${i + 1}00 g de farine`),
  recipeInstructions: Array.from({ length: 8 }, () => ({ '@type': 'HowToStep', text: 'Mélanger.' })),
})}</script></head><body>${'<div class="c"><p>Un paragraphe du blog.</p></div>'.repeat(2000)}</body></html>`;

const pages: [string, string][] = [
  ['recipe page with JSON-LD (100 kB)', recipe],
  ['flat 5 MB of spans', filled('<span>x</span>')],
  [
    `5 MB nested ${MAX_NESTING - 6} deep, over and over`,
    filled(`${'<div>'.repeat(MAX_NESTING - 6)}x${'</div>'.repeat(MAX_NESTING - 6)}`),
  ],
  ['5 MB of paragraphs left open', filled('<p>texte<div>bloc</div>')],
  ['5 MB nested once past the limit', `<html><body>${'<div>'.repeat(FIVE_MB / 5)}</body></html>`],
];

for (const [what, html] of pages) {
  const runs: number[] = [];
  let outcome = '';
  for (let i = 0; i < 3; i++) {
    const started = performance.now();
    try {
      const { reading } = readPage(html);
      outcome = `${reading.ingredients.length} lines, ${reading.steps.length} steps`;
    } catch (error) {
      outcome = `refused: ${(error as Error).message}`;
    }
    runs.push(performance.now() - started);
  }
  runs.sort((a, b) => a - b);
  console.log(`${what}: median ${runs[1].toFixed(0)} ms (${outcome})`);
}
