// What the screen benches share: a small Expo web project that renders pieces of the app (built once
// per run), a server for it that passes /api on to the real backend, the backend itself, and Chromium.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const benchDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = path.resolve(benchDir, '..', '..');

/**
 * Builds a web project whose entry is `entrySource` (it may import the app's modules from `../../src/`).
 * Gives the export's folder; `dispose` removes what was made.
 */
export function buildPage(entrySource) {
  // Inside the workspace, so that it resolves the same installed packages and the app's sources.
  const projectDir = mkdtempSync(path.join(benchDir, '.page-'));
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'supperly-bench-page-'));
  writeFileSync(
    path.join(projectDir, 'package.json'),
    JSON.stringify({ name: 'bench-page', private: true, main: 'index.js' }),
  );
  writeFileSync(
    path.join(projectDir, 'app.json'),
    JSON.stringify({ expo: { name: 'bench', slug: 'bench', web: { bundler: 'metro', output: 'single' } } }),
  );
  writeFileSync(
    path.join(projectDir, 'babel.config.js'),
    "module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n",
  );
  writeFileSync(
    path.join(projectDir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(repoRoot)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repoRoot, 'app', 'node_modules'))}, ${JSON.stringify(path.join(repoRoot, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(path.join(projectDir, 'index.js'), entrySource);
  const dispose = () => {
    rmSync(projectDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: projectDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  if (result.status !== 0) {
    dispose();
    throw new Error('the bench page did not build');
  }
  return { distDir: outDir, dispose };
}

const types = { '.js': 'text/javascript', '.html': 'text/html', '.ttf': 'font/ttf', '.png': 'image/png' };

/** Serves a web export at `/`, and passes `/api/…` on to `backendUrl` (same origin, as the app has it). */
export function servePage(distDir, backendUrl = null) {
  const server = http.createServer((req, res) => {
    const url = (req.url ?? '/').split('?')[0];
    if (backendUrl && url.startsWith('/api/')) {
      const target = new URL(req.url, backendUrl);
      const forward = http.request(target, { method: req.method, headers: req.headers }, (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      forward.on('error', () => res.writeHead(502).end());
      req.pipe(forward);
      return;
    }
    let file = path.join(distDir, decodeURIComponent(url));
    if (!file.startsWith(distDir)) return res.writeHead(404).end();
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(distDir, 'index.html');
    res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${server.address().port}`, server }),
    ),
  );
}

/**
 * The real backend on a throw-away SQLite file, trusting a test signing key, with a control endpoint that
 * makes signed-in users (the app's screen tests use the same one).
 */
export async function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/screenTestBackend.ts'], {
    cwd: path.join(repoRoot, 'server'),
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const ready = await new Promise((resolve, reject) => {
    readline.createInterface({ input: child.stdout }).once('line', (line) => resolve(JSON.parse(line)));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the backend stopped (exit code ${code})`)));
  });
  const newUser = async (name) => {
    const answer = await fetch(`${ready.control}/users`, { method: 'POST', body: JSON.stringify({ name }) });
    const user = await answer.json();
    const request = async (method, apiPath, body) => {
      const sent = await fetch(`${ready.url}${apiPath}`, {
        method,
        headers: {
          Authorization: `Bearer ${user.token}`,
          ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await sent.text();
      if (sent.status >= 300) throw new Error(`${method} ${apiPath}: ${sent.status} ${text}`);
      return text === '' ? null : JSON.parse(text);
    };
    const form = async (apiPath, fields) => {
      const data = new FormData();
      for (const [name, value] of fields) data.append(name, value);
      const sent = await fetch(`${ready.url}${apiPath}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${user.token}` },
        body: data,
      });
      if (sent.status >= 300) throw new Error(`POST ${apiPath}: ${sent.status} ${await sent.text()}`);
      return sent.json();
    };
    return { ...user, request, form };
  };
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', resolve);
      child.stdin.end();
    });
  return { url: ready.url, newUser, stop };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

/** Slows the page's CPU by `rate` (Chromium's own throttling, as in its developer tools). */
export async function throttleCpu(page, rate) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
