// Writes the browser build's service worker (sw.js, beside index.html under /app/), which lets the
// installed app open with no network: every file of the build is kept at install; the hashed ones never
// change, so they are served from the worker's cache for good; a page (index.html) is asked of the
// network first and taken from the cache only when the network fails. /api is never cached by the
// worker: the app keeps its own data, per user (the query cache kept on the device).
// Run: node scripts/serviceWorker.mjs [folder]   (app/dist by default)
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

/** The same test as the server's: the bundle under _expo/ and assets named with a 32-hex hash. */
const contentHashed = /(^|\/)_expo\/|[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i;

export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,ttf,otf,woff,woff2,png,jpg,jpeg,svg,ico,webmanifest}'],
    globIgnores: ['**/*.{br,gz,map}', 'sw.js', 'build-settings.json'],
    modifyURLPrefix: { '': '/app/' },
    dontCacheBustURLsMatching: contentHashed,
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    swDest: path.join(dir, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Only the app's pages; the API's answers go past the worker untouched.
    runtimeCaching: [
      {
        urlPattern: ({ request, url }) => request.mode === 'navigate' && url.pathname.startsWith('/app'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'supperly-pages',
          networkTimeoutSeconds: 4,
          precacheFallback: { fallbackURL: '/app/index.html' },
        },
      },
    ],
  });
  return { count, size, warnings };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const dir = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
  const { count, size, warnings } = await writeServiceWorker(dir);
  for (const warning of warnings) console.warn(warning);
  console.log(`Service worker : ${count} fichiers gardés (${(size / 1024).toFixed(0)} KiB).`);
}
