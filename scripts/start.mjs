// Runs the whole system on one machine: builds the browser app when it is missing or stale and
// the services' JavaScript, then starts the portal and, once it answers, the backend. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService, SERVICES } from './buildServices.mjs';
import { compressWeb } from './compressWeb.mjs';
import { exportWeb } from './exportWeb.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const env = { ...process.env };
env.SERVER_PORT ??= '8080';
env.PORTAL_PORT ??= '8090';
env.DATA_DIR = path.resolve(root, env.DATA_DIR ?? 'data');
env.SERVER_URL ??= `http://localhost:${env.SERVER_PORT}`;
env.PORTAL_URL ??= `http://localhost:${env.PORTAL_PORT}`;
// The browser build talks to its own origin for the backend; the portal's address is baked in.
env.EXPO_PUBLIC_PORTAL_URL ??= env.PORTAL_URL;
env.EXPO_PUBLIC_DOWNLOAD_URL ??= `${env.PORTAL_URL}/apps/supperly.apk`;
env.EXPO_PUBLIC_PRIVACY_URL ??= `${env.PORTAL_URL}/supperly/privacy`;
if (env.OAUTH_WEB_CLIENT_ID) env.EXPO_PUBLIC_OAUTH_WEB_CLIENT_ID ??= env.OAUTH_WEB_CLIENT_ID;

const children = [];
let stopping = false;

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  }
  setTimeout(() => process.exit(code), 300).unref();
  Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null))).then(
    () => process.exit(code),
  );
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function newestChange(paths) {
  let newest = 0;
  const visit = (p) => {
    if (!existsSync(p)) return;
    const stat = statSync(p);
    if (stat.isDirectory()) {
      for (const entry of readdirSync(p)) if (entry !== 'node_modules') visit(path.join(p, entry));
    } else newest = Math.max(newest, stat.mtimeMs);
  };
  paths.forEach(visit);
  return newest;
}

async function buildWebAppIfStale() {
  const dist = path.join(root, 'app', 'dist');
  const stampFile = path.join(dist, 'build-settings.json');
  const settings = Object.fromEntries(
    Object.entries(env)
      .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
      .sort(),
  );
  const sources = [
    'app/src',
    'app/assets',
    'app/public',
    'app/index.ts',
    'app/app.config.ts',
    'app/metro.config.js',
    'app/package.json',
    'scripts/exportWeb.mjs',
    'scripts/serviceWorker.mjs',
    'kit/src',
    'kit/assets',
    'domain/src',
  ];
  let stale = true;
  if (existsSync(stampFile)) {
    const built = statSync(stampFile).mtimeMs;
    const sameSettings = readFileSync(stampFile, 'utf8') === JSON.stringify(settings);
    stale = !sameSettings || newestChange(sources.map((s) => path.join(root, s))) > built;
  }
  if (!stale) return;
  console.log('Construction de l’application web (une minute environ)…');
  const started = Date.now();
  // Expo's own lines are shown only when it fails.
  const result = exportWeb({ outDir: dist, env, encoding: 'utf8' });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    console.error('La construction de l’application web a échoué.');
    process.exit(1);
  }
  await writeServiceWorker(dist);
  await compressWeb(dist);
  writeFileSync(stampFile, JSON.stringify(settings));
  console.log(`Application web construite en ${Math.round((Date.now() - started) / 1000)} s.`);
}

function run(name, service) {
  // On one's own machine, stack traces that point into the sources are worth their memory.
  const child = spawn(process.execPath, ['--enable-source-maps', ...service.nodeFlags, service.outfile], {
    cwd: root,
    env: { ...env, ...service.env },
    stdio: 'inherit',
    detached: true, // own process group, so Ctrl-C ends its children too
  });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${name} s’est arrêté (${signal ?? code}).`);
      stopAll(1);
    }
  });
  return child;
}

async function waitFor(url, name) {
  for (let i = 0; i < 600 && !stopping; i++) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  console.error(`${name} ne répond pas sur ${url}.`);
  stopAll(1);
}

/** Whether nothing listens yet where a service will: else the health check would hear another program. */
function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port: Number(port), host }, () => probe.close(() => resolve(true)));
  });
}

/** Says which service cannot start where it should, if one cannot: before either starts and says « prêt ». */
async function takenPlace(places) {
  for (const { name, port, host, setting } of places) {
    if (!(await portIsFree(port, host))) {
      return `${name} ne peut pas démarrer : le port ${port} est déjà pris. Arrêtez ce qui l’occupe ou choisissez un autre port (${setting}).`;
    }
  }
  return null;
}

async function start(service, { name, port }) {
  const child = run(name, service);
  await waitFor(`http://localhost:${port}/api/health`, name);
  // Still running once it answers: it is this service that listens, not one that failed to.
  if (child.exitCode !== null) stopAll(1);
}

const portal = {
  name: 'Le portail',
  port: env.PORTAL_PORT,
  host: env.PORTAL_HOST?.trim() || '0.0.0.0',
  setting: 'PORTAL_PORT',
};
const server = {
  name: 'Le serveur',
  port: env.SERVER_PORT,
  host: env.SERVER_HOST?.trim() || '0.0.0.0',
  setting: 'SERVER_PORT',
};

// A taken port stops everything at once, before a build and before either service says « prêt ».
const taken = await takenPlace([portal, server]);
if (taken) {
  console.error(taken);
  stopAll(1);
} else {
  await buildWebAppIfStale();
  for (const name of Object.keys(SERVICES)) await buildService(name);
  await start(SERVICES.portal, portal);
  if (!stopping) await start(SERVICES.server, server);
}
if (!stopping) {
  // The address to open comes last, where the eye lands.
  console.log(`
Supperly est prêt. Ctrl-C pour tout arrêter.
  Portail : ${env.PORTAL_URL} (un compte : « Créer un compte » dans l’application, ou npm run portal:user -- --email E --name N --password P)
  Ouvrir  : ${env.SERVER_URL}/app/`);
}
