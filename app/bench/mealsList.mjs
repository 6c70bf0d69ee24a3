// Figures of the meals list in the browser build, on a phone-like CPU (Chromium slowed 4×), for a household
// of 10 and one of 1,000 meals: from the "Repas" page appearing to its first card (the list's request, its
// decoding and the grid's first rows), from a tap on "Repas" (from "Profil") to the next painted frame, the
// frame times while scrolling, the cards present in the page, and the JS heap once the grid shows.
// Run: node app/bench/mealsList.mjs [runs]   (needs Debian's Chromium; CHROMIUM_PATH overrides;
// SUPPERLY_BENCH_SERVER_PORT / SUPPERLY_BENCH_PORTAL_PORT choose the ports, 18480 / 18490 by default)
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const runs = Number(process.argv[2] ?? 5);
const serverPort = Number(process.env.SUPPERLY_BENCH_SERVER_PORT ?? 18480);
const portalPort = Number(process.env.SUPPERLY_BENCH_PORTAL_PORT ?? 18490);
const appUrl = `http://localhost:${serverPort}/app/`;
const apiUrl = `http://localhost:${serverPort}/api`;
const cpuSlowdown = 4;

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/** The whole system, as `npm start` runs it, on a data folder of its own. */
async function startSystem(dataDir) {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      SERVER_PORT: String(serverPort),
      PORTAL_PORT: String(portalPort),
      DATA_DIR: dataDir,
      PORTAL_LOGIN_RATE_LIMIT: '10000',
      LOG_LEVEL: 'warn',
    },
  });
  const deadline = Date.now() + 300_000;
  for (;;) {
    try {
      if ((await fetch(`${apiUrl}/health`)).ok) break;
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) throw new Error('the system stopped while starting');
    if (Date.now() > deadline) throw new Error('the system did not start');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
  return () =>
    new Promise((resolve) => {
      child.once('exit', resolve);
      process.kill(-child.pid, 'SIGTERM');
    });
}

/** Signs a new household up through the app and the portal's pages; gives the app's stored session. */
async function signUp(context, label) {
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByRole('button', { name: /Se connecter avec Tovanix/ }).click();
  await page.getByRole('link', { name: 'Créer un compte' }).first().click();
  const id = Math.random().toString(16).slice(2, 10);
  await page.getByLabel('Nom').fill(`Banc ${label}`);
  await page.getByLabel('E-mail').fill(`banc.${label}.${id}@example.be`);
  await page.getByLabel('Mot de passe').fill(`mot-de-passe-${id}`);
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await page.getByRole('tab', { name: 'Repas', exact: true }).waitFor({ timeout: 30_000 });
  const storage = await page.evaluate(() => ({ ...localStorage }));
  await page.close();
  return storage;
}

async function api(token, method, route, body) {
  const response = await fetch(`${apiUrl}${route}`, {
    method,
    headers: {
      Authorization: `Bearer ${token}`,
      ...(body instanceof FormData ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body instanceof FormData ? body : JSON.stringify(body),
  });
  const json = await response.json().catch(() => null);
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

const dishes = [
  'Pâtes',
  'Soupe',
  'Tarte',
  'Salade',
  'Gratin',
  'Curry',
  'Risotto',
  'Quiche',
  'Wok',
  'Omelette',
];

/** `count` meals of three lines each, a third of them rated and some eaten, made a few at a time. */
async function seed(token, count) {
  const ingredients = [];
  for (const name of ['Tomate', 'Oignon', 'Carotte', 'Poireau', 'Pomme de terre', 'Riz']) {
    ingredients.push((await api(token, 'POST', '/ingredients', { name })).id);
  }
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const n = next++;
      const form = new FormData();
      form.append('title', `${dishes[n % dishes.length]} n° ${n + 1}`);
      form.append('servings', String(2 + (n % 5)));
      form.append('prep_minutes', String(10 + (n % 50)));
      for (let i = 0; i < 3; i++) {
        form.append(`ingredients[${i}][id]`, String(ingredients[(n + i) % ingredients.length]));
        form.append(`ingredients[${i}][quantity]`, String(100 + ((n * 7 + i) % 400)));
        form.append(`ingredients[${i}][unit]`, 'g');
      }
      form.append('steps[0]', 'Préparer.');
      form.append('steps[1]', 'Cuire.');
      const meal = await api(token, 'POST', '/meals', form);
      if (n % 3 === 0) await api(token, 'POST', `/meals/${meal.id}/rate`, { stars: 1 + (n % 5) });
      if (n % 4 === 0) await api(token, 'POST', `/meals/${meal.id}/eaten`, { date: '2025-01-15' });
    }
  };
  await Promise.all(Array.from({ length: 8 }, worker));
}

// Installed before the app runs: the moments the "Repas" tab and the first card enter the page.
function watchFirstCard() {
  const marks = {};
  window.__mealsBench = marks;
  new MutationObserver(() => {
    if (marks.repas === undefined && document.querySelector('[role="tab"][aria-label="Repas"]'))
      marks.repas = performance.now();
    if (marks.card === undefined && document.querySelector('[data-testid^="meal-card-"]'))
      marks.card = performance.now();
  }).observe(document, { childList: true, subtree: true });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const percentile = (values, p) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) * p)];

async function measure(browser, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-BE' });
  await context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
  }, storage);
  await context.addInitScript(watchFirstCard);
  const figures = { firstCard: [], tap: [], frames: [], heap: [], cards: [] };
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(appUrl);
    await page.locator('[data-testid^="meal-card-"]').first().waitFor({ state: 'attached', timeout: 60_000 });
    const marks = await page.evaluate(() => window.__mealsBench);
    figures.firstCard.push(marks.card - marks.repas);
    await page.getByTestId('splash-overlay').waitFor({ state: 'detached', timeout: 30_000 });

    await cdp.send('HeapProfiler.collectGarbage');
    figures.heap.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
    figures.cards.push(await page.locator('[data-testid^="meal-card-"]').count());

    // A tap on "Repas" from "Profil": until the frame after the one that shows it.
    await page.getByRole('tab', { name: 'Profil', exact: true }).click();
    await page.waitForTimeout(300);
    figures.tap.push(
      await page.evaluate(async () => {
        const tab = document.querySelector('[role="tab"][aria-label="Repas"]');
        const start = performance.now();
        tab.click();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return performance.now() - start;
      }),
    );

    // Scrolling the grid down 30 steps of a third of a screen, one per frame: the frames' durations.
    await page.mouse.move(195, 500);
    const frames = await page.evaluate(async () => {
      const times = [];
      let last = performance.now();
      await new Promise((resolve) => {
        let left = 30;
        const step = () => {
          const now = performance.now();
          times.push(now - last);
          last = now;
          const scroller = [...document.querySelectorAll('div')].find(
            (d) => d.scrollHeight > d.clientHeight + 10 && getComputedStyle(d).overflowY !== 'visible',
          );
          scroller?.scrollBy(0, 280);
          if (--left === 0) resolve();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return times.slice(1);
    });
    figures.frames.push(...frames);
    await page.close();
  }
  await context.close();
  return figures;
}

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'supperly-meals-bench-'));
const stop = await startSystem(dataDir);
const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const results = [];
  for (const size of [10, 1000]) {
    const setup = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const storage = await signUp(setup, String(size));
    await setup.close();
    const started = Date.now();
    await seed(storage['tovanix.auth.access'], size);
    console.log(`household of ${size}: seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    results.push({ size, figures: await measure(browser, storage) });
  }
  console.log(`\nChromium, CPU slowed ${cpuSlowdown}×, 390 × 844; median of ${runs} runs`);
  for (const { size, figures } of results) {
    console.log(
      `${String(size).padStart(5)} meals: Repas → first card ${median(figures.firstCard).toFixed(0)} ms, ` +
        `tap Repas → painted ${median(figures.tap).toFixed(0)} ms, ` +
        `scroll frames median ${median(figures.frames).toFixed(1)} ms / p95 ${percentile(figures.frames, 0.95).toFixed(1)} ms, ` +
        `${median(figures.cards)} cards in the page, JS heap ${(median(figures.heap) / 1048576).toFixed(1)} MiB`,
    );
  }
  const [small, large] = results.map(({ figures }) => median(figures.firstCard));
  console.log(`first card, 1,000 ÷ 10: ${(large / small).toFixed(2)} (aim: at most 1.5)`);
} finally {
  await browser.close();
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
}
