// A recipe scan as a user lives it, in the browser build against the real backend: from handing three
// photos to the gallery's file chooser to the filled form, beside the backend's own time for the scan
// request (its request log line). The app's share is what is left: reading the photos,
// building and sending the upload, decoding the answer and drawing the filled form.
// Run: node app/bench/scanShare.mjs [runs]   (needs Debian's Chromium; CHROMIUM_PATH overrides)
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const runs = Number(process.argv[2] ?? 5);
const serverPort = Number(process.env.SUPPERLY_E2E_SERVER_PORT ?? 18080);
const portalPort = Number(process.env.SUPPERLY_E2E_PORTAL_PORT ?? 18090);
const appUrl = `http://localhost:${serverPort}/app/`;

// The backend's own bench scans these three pages: a recipe over two photos and a third, denser one.
const fixtureDir = path.join(root, 'server', 'fixtures', 'generated');
const photos = ['stoemp-two-pages-rotated-1', 'stoemp-two-pages-rotated-2', 'tarte-plain-1'].map((name) =>
  path.join(fixtureDir, `${name}.jpg`),
);
if (!photos.every(existsSync)) execFileSync('npm', ['run', 'scan:fixtures', '-w', 'server'], { cwd: root });

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

// --- The system, with the backend's request log read as it runs ---------------------------------

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'supperly-scan-bench-'));
cpSync(path.join(root, 'portal', 'data', 'catalogue.json'), path.join(dataDir, 'catalogue.json'));
const system = spawn(process.execPath, ['scripts/start.mjs'], {
  cwd: root,
  env: {
    ...process.env,
    SERVER_PORT: String(serverPort),
    PORTAL_PORT: String(portalPort),
    DATA_DIR: dataDir,
    CATALOGUE_FILE: path.join(dataDir, 'catalogue.json'),
    PORTAL_LOGIN_RATE_LIMIT: '10000',
    SCAN_RATE_LIMIT: '1000',
    LOG_LEVEL: 'info',
    LOG_FORMAT: 'text',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

/** The backend's own time for each scan request, from its request log ("POST /api/meals/scan 200 1234 ms"). */
const backendTimes = [];
let ready;
const up = new Promise((resolve) => (ready = resolve));
readline.createInterface({ input: system.stdout }).on('line', (line) => {
  if (line.includes('Supperly est prêt')) ready();
  const scan = /POST \/api\/meals\/scan 200 (\d+) ms/.exec(line);
  if (scan) backendTimes.push(Number(scan[1]));
});

async function stopSystem() {
  if (system.exitCode === null) {
    system.kill('SIGTERM');
    await new Promise((resolve) => system.once('exit', resolve));
  }
  rmSync(dataDir, { recursive: true, force: true });
}

// --- The user's side ------------------------------------------------------------------------------

async function signUp(page) {
  const id = Math.random().toString(16).slice(2, 10);
  await page.goto(appUrl);
  await page.getByRole('button', { name: /Se connecter avec Tovanix/ }).click();
  await page.getByRole('link', { name: 'Créer un compte' }).first().click();
  await page.getByLabel('Nom').fill('Banc');
  await page.getByLabel('E-mail').fill(`banc.${id}@example.be`);
  await page.getByLabel('Mot de passe').fill(`mot-de-passe-${id}`);
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await page.getByRole('tab', { name: 'Repas', exact: true }).waitFor({ timeout: 30_000 });
  await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 15_000 });
}

/** One scan through the app bar; gives the milliseconds from the photos handed over to the filled form. */
async function scanOnce(page) {
  const backendBefore = backendTimes.length;
  await page.evaluate(() => {
    window.__scan = {};
    // The photos are handed over when the file input changes; the form is filled when the snack bar
    // that comes with it is drawn.
    document.addEventListener('change', () => (window.__scan.start ??= performance.now()), {
      capture: true,
      once: true,
    });
    const observer = new MutationObserver(() => {
      if (document.body.innerText.includes('Recette lue')) {
        window.__scan.end = performance.now();
        observer.disconnect();
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await page.getByRole('button', { name: 'Scanner une recette' }).first().click();
  const replace = page.getByRole('button', { name: 'Scanner', exact: true });
  const sheet = page.getByText('Choisir dans la galerie');
  await Promise.race([replace.waitFor(), sheet.waitFor()]);
  if (await replace.isVisible()) await replace.click();
  const chooser = page.waitForEvent('filechooser');
  await sheet.click();
  await (await chooser).setFiles(photos);
  await page.waitForFunction(() => window.__scan.end !== undefined, null, { timeout: 120_000 });
  const { start, end } = await page.evaluate(() => window.__scan);
  // The request as the browser saw it: when it went out, when its answer had come.
  const request = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith('/api/meals/scan'))
      .at(-1);
    return { sent: entry.startTime, answered: entry.responseEnd };
  });
  // The snack bar goes, so that the next run sees its own.
  await page.getByText('Recette lue').waitFor({ state: 'detached', timeout: 10_000 });
  for (let i = 0; i < 50 && backendTimes.length === backendBefore; i++) await page.waitForTimeout(20);
  if (backendTimes.length === backendBefore) throw new Error('the backend logged no scan request');
  return {
    total: end - start,
    backend: backendTimes.at(-1),
    beforeRequest: request.sent - start,
    afterAnswer: end - request.answered,
  };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let browser;
try {
  await up;
  browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fr-BE' });
  await signUp(page);
  await page.getByRole('button', { name: 'Nouveau plat' }).click();
  await page.getByText('Nouveau repas').waitFor();
  // The first scan waits for the backend's readers to be up: it is not counted.
  await scanOnce(page);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await scanOnce(page));
  const totals = results.map((r) => r.total);
  const backends = results.map((r) => r.backend);
  const shares = results.map((r) => (r.total - r.backend) / r.total);
  const ms = (value) => `${value.toFixed(0)} ms`;
  console.log(`three-photo scan in the browser build, ${runs} runs after a warm-up`);
  console.log(
    `  photos handed over → filled form: median ${ms(median(totals))} (best ${ms(Math.min(...totals))}, worst ${ms(Math.max(...totals))})`,
  );
  console.log(`  backend's own time for the request: median ${ms(median(backends))}`);
  console.log(
    `  the app's part: median ${ms(median(results.map((r) => r.total - r.backend)))}, ${(100 * median(shares)).toFixed(1)} % of the whole (aim: under 10 %)`,
  );
  console.log(
    `    of which: until the upload goes out ${ms(median(results.map((r) => r.beforeRequest)))}, from the answer to the drawn form ${ms(median(results.map((r) => r.afterAnswer)))}`,
  );
} finally {
  await browser?.close();
  await stopSystem();
}
