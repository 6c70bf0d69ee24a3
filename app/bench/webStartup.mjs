// Figures of the browser build beside a bare page of the same stack, both built, compressed and
// served the same way in this run: the bytes a cold load of the sign-in page fetches to draw itself
// (bundle, fonts, images; raw, gzip and brotli; the code it then fetches ahead of need apart), first
// paint and the time to the sign-in button on a phone (CPU slowed 4×, 9 Mbit/s, 60 ms), and the time
// to the home screen with a stored session (on loopback and on the phone). The app's splash overlay
// hides the page from assistive technology until its intro is over (about 4.5 s): the app's button
// is timed once drawn and laid out beneath the overlay (its own readiness), and again once reachable
// (the overlay gone).
// Run: node app/bench/webStartup.mjs [runs]   (needs Debian's Chromium; CHROMIUM_PATH overrides)
import { execFileSync } from 'node:child_process';
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

import { compressWeb } from '../../scripts/compressWeb.mjs';
import { exportWeb } from '../../scripts/exportWeb.mjs';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 5);
const work = mkdtempSync(path.join(os.tmpdir(), 'supperly-bench-'));

/** Exports a project for the browser the way the app's build does. */
function exportProject(projectDir, outDir) {
  const result = exportWeb({ projectDir, outDir, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`web export failed in ${projectDir}`);
}

/** A bare page of the same stack: Expo, react-native-paper and one button. */
function writeBareProject() {
  // Inside the workspace, so that it resolves the same installed packages.
  const dir = mkdtempSync(path.join(appDir, 'bench', '.bare-'));
  writeFileSync(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'bare', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(dir, 'babel.config.js'),
    // With the app's own per-component imports of react-native-paper, so that both leave out the
    // components they do not draw.
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'], plugins: ['react-native-paper/babel'] }; };\n",
  );
  writeFileSync(
    path.join(dir, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { View } from 'react-native';
import { Button, PaperProvider } from 'react-native-paper';
function Bare() {
  return (
    <PaperProvider>
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Button mode="contained" onPress={() => {}}>Se connecter avec Tovanix</Button>
      </View>
    </PaperProvider>
  );
}
registerRootComponent(Bare);
`,
  );
  return dir;
}

function kindOf(file) {
  if (file.endsWith('.js')) return 'bundle';
  if (/\.(ttf|otf|woff2?)$/.test(file)) return 'fonts';
  if (/\.(png|jpe?g|webp|ico|svg)$/.test(file)) return 'images';
  return 'page';
}

/** Raw, gzip and brotli bytes of the build's files a page fetched, by kind. */
function loadSizes(files) {
  const sizes = {};
  for (const file of new Set(files)) {
    const bytes = readFileSync(file);
    const kind = (sizes[kindOf(file)] ??= { raw: 0, gzip: 0, brotli: 0 });
    kind.raw += bytes.length;
    // Compression does not pay on some files (woff2, png): they go out as they are.
    kind.gzip += Math.min(bytes.length, zlib.gzipSync(bytes, { level: 9 }).length);
    kind.brotli += Math.min(
      bytes.length,
      zlib.brotliCompressSync(bytes, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    );
  }
  const total = { raw: 0, gzip: 0, brotli: 0 };
  for (const kind of Object.values(sizes)) for (const key of Object.keys(total)) total[key] += kind[key];
  return { ...sizes, total };
}

const types = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/**
 * Serves a web export under a path prefix as the backend does (its .br or .gz copy when the browser
 * accepts it); everything else answers 404 (no backend, no portal). Records the files it sends.
 */
function serve(distDir, prefix) {
  const sent = [];
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (!url.startsWith(prefix)) return res.writeHead(404).end();
    let file = path.join(distDir, url.slice(prefix.length));
    if (!file.startsWith(distDir)) return res.writeHead(404).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(distDir, 'index.html');
    sent.push(file);
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = ['br', 'gzip'].find(
      (e) => accepts.includes(e) && existsSync(file + (e === 'br' ? '.br' : '.gz')),
    );
    const headers = { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' };
    if (encoding) headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    createReadStream(encoding ? file + (encoding === 'br' ? '.br' : '.gz') : file).pipe(res);
  });
  server.sent = sent;
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A phone on a mobile network: the CPU slowed 4×, 9 Mbit/s down, 60 ms of latency, no cache. */
async function emulatePhone(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 60,
    downloadThroughput: (9 * 1024 * 1024) / 8,
    uploadThroughput: (9 * 1024 * 1024) / 8,
  });
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs in the page from its first script on: at each frame, looks for every mark (an element of a
 * role holding a text; `reachable` when nothing hides it from assistive technology any more) and
 * records the time of the first frame that draws it, laid out, from the start of the navigation.
 * Timed in the page, not by polling from outside: a locator's wait backs off to half a second.
 */
function watchMarks(marks) {
  const found = {};
  window.__marksFound = found;
  const hidden = (element) => element.closest('[aria-hidden="true"],[inert]') !== null;
  const drawn = ({ role, text, reachable }) =>
    [...document.querySelectorAll(`[role="${role}"]`)].some((element) => {
      if (!element.textContent.includes(text) || (reachable && hidden(element))) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    });
  const look = () => {
    for (const [name, mark] of Object.entries(marks)) {
      if (found[name] === undefined && document.body && drawn(mark))
        found[name] = Math.round(performance.now());
    }
    if (Object.keys(found).length < Object.keys(marks).length) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/**
 * One cold load of `url`, timed from the start of the navigation to the first frame that draws each
 * of `marks` (see watchMarks), with its first paint. On an emulated phone with `phone`.
 */
async function timedLoad(browser, url, marks, { phone = false, storage = null } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (storage) {
    await context.addInitScript((values) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, storage);
  }
  await context.addInitScript(watchMarks, marks);
  const page = await context.newPage();
  if (phone) await emulatePhone(context, page);
  await page.goto(url, { waitUntil: 'commit' });
  // The first paint's entry comes once that frame is on screen, which may be after the last mark.
  await page.waitForFunction(
    (count) =>
      Object.keys(window.__marksFound ?? {}).length === count &&
      performance.getEntriesByName('first-contentful-paint').length > 0,
    Object.keys(marks).length,
    {
      timeout: 60_000,
    },
  );
  const times = await page.evaluate(() => ({ ...window.__marksFound }));
  times.firstPaint = await page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    return Math.round(paint?.startTime ?? NaN);
  });
  await context.close();
  return times;
}

/**
 * `runs` rounds of one load of each named kind in turn, so that whatever else the machine does
 * falls on the bare page and the app alike; gives the median of each figure of each kind.
 */
async function timedRounds(browser, kinds) {
  const loads = Object.fromEntries(Object.keys(kinds).map((name) => [name, []]));
  for (let i = 0; i < runs; i++) {
    for (const [name, { url, marks, ...options }] of Object.entries(kinds)) {
      loads[name].push(await timedLoad(browser, url, marks, options));
    }
  }
  return Object.fromEntries(
    Object.entries(loads).map(([name, list]) => [
      name,
      Object.fromEntries(Object.keys(list[0]).map((key) => [key, median(list.map((l) => l[key]))])),
    ]),
  );
}

/** Resolves once the server has sent nothing for `quietMs` (at most `limitMs`). */
async function quiet(server, quietMs = 1000, limitMs = 15_000) {
  const end = Date.now() + limitMs;
  let count = -1;
  while (Date.now() < end && count !== server.sent.length) {
    count = server.sent.length;
    await new Promise((resolve) => setTimeout(resolve, quietMs));
  }
}

/** The script files a build's index.html loads: the code of the first page. */
function entryScripts(distDir, prefix) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  return new Set(sources.map((src) => path.join(distDir, src.slice(prefix.length))));
}

/**
 * One cold load, until the network is quiet: the files the first page draws with, and the code of
 * other pages it fetches ahead of need (any script its index.html does not load).
 */
async function filesOfLoad(browser, server, url, locate, entry) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  server.sent.length = 0;
  await page.goto(url, { waitUntil: 'commit' });
  await locate(page).first().waitFor({ state: 'visible', timeout: 60_000 });
  await quiet(server);
  await context.close();
  const ahead = (file) => kindOf(file) === 'bundle' && !entry.has(file);
  return { needed: server.sent.filter((file) => !ahead(file)), ahead: server.sent.filter(ahead) };
}

const storedSession = {
  'tovanix.auth.access': 'bench-access',
  'tovanix.auth.refresh': 'bench-refresh',
  'tovanix.auth.expires': new Date(Date.now() + 86_400_000).toISOString(),
  supperly_user: JSON.stringify({
    id: 1,
    name: 'Bench',
    email: 'bench@example.be',
    invite_code: 'BENCH1',
    is_admin: false,
  }),
};

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

const bareDir = writeBareProject();
try {
  const appDist = path.join(work, 'app');
  const bareDist = path.join(work, 'bare');
  exportProject(appDir, appDist);
  exportProject(bareDir, bareDist);
  await compressWeb(appDist);
  await compressWeb(bareDist);
  const appServer = await serve(appDist, '/app/');
  const bareServer = await serve(bareDist, '/');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appUrl = `http://127.0.0.1:${appServer.address().port}/app/`;
    const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
    const signInName = /Se connecter avec Tovanix/;
    // For the files a load fetches: drawn, whether or not the splash overlay still hides it.
    const drawn = (page) => page.getByRole('button', { name: signInName, includeHidden: true });
    const signInButton = { role: 'button', text: 'Se connecter avec Tovanix' };
    const repasTab = { role: 'tab', text: 'Repas' };
    const appMarks = { drawn: signInButton, reachable: { ...signInButton, reachable: true } };
    const bareMarks = { drawn: signInButton };
    const homeMarks = { drawn: repasTab, reachable: { ...repasTab, reachable: true } };

    const appFiles = await filesOfLoad(browser, appServer, appUrl, drawn, entryScripts(appDist, '/app/'));
    const bareFiles = await filesOfLoad(browser, bareServer, bareUrl, drawn, entryScripts(bareDist, '/'));
    const appLoad = loadSizes(appFiles.needed);
    const bareLoad = loadSizes(bareFiles.needed);
    const appAhead = loadSizes(appFiles.ahead);
    const kindsOn = (phone) => ({
      bare: { url: bareUrl, marks: bareMarks, phone },
      app: { url: appUrl, marks: appMarks, phone },
      home: { url: appUrl, marks: homeMarks, storage: storedSession, phone },
    });
    const { bare: barePhone, app: appPhone, home: homePhone } = await timedRounds(browser, kindsOn(true));
    const { bare: bareLoopback, app: appLoopback, home } = await timedRounds(browser, kindsOn(false));
    const ratio = (a, b) => (a / b).toFixed(2);
    console.log(`runs per figure: ${runs} (median; the bare page and the app loaded in turn)`);
    console.log('cold load of the sign-in page, what it draws with (raw / gzip / brotli):');
    for (const kind of ['bundle', 'fonts', 'images', 'page', 'total']) {
      const a = appLoad[kind] ?? { raw: 0, gzip: 0, brotli: 0 };
      const b = bareLoad[kind] ?? { raw: 0, gzip: 0, brotli: 0 };
      console.log(
        `  ${kind.padEnd(6)} app ${kb(a.raw)} / ${kb(a.gzip)} / ${kb(a.brotli)}` +
          `   bare ${kb(b.raw)} / ${kb(b.gzip)} / ${kb(b.brotli)}`,
      );
    }
    console.log(
      `  brotli bytes ratio app/bare: ${ratio(appLoad.total.brotli, bareLoad.total.brotli)} (aim ≤ 1.3)`,
    );
    console.log(
      `  then fetched ahead of need (the home page's code): ${kb(appAhead.total.raw)} / ` +
        `${kb(appAhead.total.gzip)} / ${kb(appAhead.total.brotli)}`,
    );
    console.log('phone (CPU 4× slower, 9 Mbit/s, 60 ms), compressed:');
    console.log(
      `  first paint                        app ${appPhone.firstPaint} ms   bare ${barePhone.firstPaint} ms`,
    );
    console.log(
      `  sign-in button drawn (under intro) app ${appPhone.drawn} ms   bare ${barePhone.drawn} ms` +
        ` (ratio ${ratio(appPhone.drawn, barePhone.drawn)}, aim ≤ 1.3)`,
    );
    console.log(`  sign-in button reachable (intro over) app ${appPhone.reachable} ms`);
    console.log(`  home drawn (stored user)           app ${homePhone.drawn} ms`);
    console.log(`  home reachable (stored user)       app ${homePhone.reachable} ms`);
    console.log('loopback, full speed:');
    console.log(`  open → bare button:                       ${bareLoopback.drawn} ms`);
    console.log(
      `  open → sign-in button drawn (under intro): ${appLoopback.drawn} ms` +
        ` (ratio ${ratio(appLoopback.drawn, bareLoopback.drawn)})`,
    );
    console.log(`  open → sign-in button reachable:          ${appLoopback.reachable} ms`);
    console.log(`  open → home drawn (stored user):          ${home.drawn} ms`);
    console.log(`  open → home reachable (stored user):      ${home.reachable} ms`);
    console.log('(reachable = once the splash overlay, about 4.5 s by design, is gone)');
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
  }
} finally {
  rmSync(bareDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
