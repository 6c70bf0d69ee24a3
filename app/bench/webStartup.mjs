// Figures of the browser build: bundle size, and time from opening the page to the sign-in button
// and to the home screen (stored session), beside a bare page of the same stack built in this run.
// Run: node app/bench/webStartup.mjs [runs]   (needs Debian's Chromium; CHROMIUM_PATH overrides)
import { execFileSync, spawnSync } from 'node:child_process';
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

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 5);
const work = mkdtempSync(path.join(os.tmpdir(), 'supperly-bench-'));

function exportWeb(projectDir, outDir) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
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
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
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

function bundleSizes(distDir) {
  const jsDir = path.join(distDir, '_expo', 'static', 'js', 'web');
  let raw = 0;
  let gzip = 0;
  for (const name of readdirSync(jsDir).filter((n) => n.endsWith('.js'))) {
    const bytes = readFileSync(path.join(jsDir, name));
    raw += bytes.length;
    gzip += zlib.gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

const types = {
  '.js': 'text/javascript',
  '.html': 'text/html',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
};

/** Serves a web export under a path prefix; everything else answers 404 (no backend, no portal). */
function serve(distDir, prefix) {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (!url.startsWith(prefix)) return res.writeHead(404).end();
    let file = path.join(distDir, url.slice(prefix.length));
    if (!file.startsWith(distDir)) return res.writeHead(404).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(distDir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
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

async function timeTo(browser, url, locate, storage = null) {
  const times = [];
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    if (storage) {
      await context.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      }, storage);
    }
    const page = await context.newPage();
    const start = Date.now();
    await page.goto(url, { waitUntil: 'commit' });
    await locate(page).first().waitFor({ state: 'attached', timeout: 30_000 });
    times.push(Date.now() - start);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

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
  exportWeb(appDir, appDist);
  exportWeb(bareDir, bareDist);
  const appSize = bundleSizes(appDist);
  const bareSize = bundleSizes(bareDist);
  const appServer = await serve(appDist, '/app/');
  const bareServer = await serve(bareDist, '/');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const appUrl = `http://127.0.0.1:${appServer.address().port}/app/`;
    const bareUrl = `http://127.0.0.1:${bareServer.address().port}/`;
    const button = (page) => page.getByRole('button', { name: /Se connecter avec Tovanix/ });
    const home = (page) => page.getByRole('tab', { name: 'Repas' });
    const bareButton = await timeTo(browser, bareUrl, button);
    const signIn = await timeTo(browser, appUrl, button);
    const signedIn = await timeTo(browser, appUrl, home, storedSession);
    console.log(`runs per figure: ${runs} (median)`);
    console.log(`bundle  app: ${kb(appSize.raw)} raw, ${kb(appSize.gzip)} gzip`);
    console.log(
      `bundle bare: ${kb(bareSize.raw)} raw, ${kb(bareSize.gzip)} gzip (ratio ${(appSize.raw / bareSize.raw).toFixed(2)})`,
    );
    console.log(`open → bare button:        ${bareButton} ms`);
    console.log(`open → sign-in button:     ${signIn} ms (ratio ${(signIn / bareButton).toFixed(2)})`);
    console.log(`open → home (stored user): ${signedIn} ms (ratio ${(signedIn / bareButton).toFixed(2)})`);
    console.log('(the splash overlay keeps covering the page for about 4.5 s after these times)');
  } finally {
    await browser.close();
    appServer.close();
    bareServer.close();
  }
} finally {
  rmSync(bareDir, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
}
