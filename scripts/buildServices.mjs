// Builds each service into one JavaScript file with its source map (server/dist/server.mjs,
// portal/dist/server.mjs): what `npm start` and production run. Development and tests run the
// TypeScript sources through tsx.
// Run: node scripts/buildServices.mjs [server|portal ...]   (both when none is named)
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { asciiSource } from './asciiSource.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Packages left out of the bundles and loaded from node_modules: native addons, and the OCR
 * engine, whose worker threads load scripts and data from its own package folder.
 */
const EXTERNAL = ['better-sqlite3', 'sharp', '@node-rs/argon2', 'tesseract.js', 'pg-native'];

/**
 * Native libraries loaded when first used rather than at start: the backend's image library
 * (libvips) weighs about 10 MB that an idle backend does not need.
 */
const LOADED_WHEN_USED = ['sharp'];

/**
 * The backend's memory settings. A young generation of 4 MB a half (Node's default lets it grow
 * to 16) and an old one allowed to grow by half of what it holds before it is collected (rather
 * than up to four times): under load the heap stays some 60 MB smaller for about the same work.
 * Two background threads for the engine's collections and compiles instead of four: some 6 MB
 * less, idle and busy.
 */
const SERVER_MEMORY = ['--max-semi-space-size=4', '--heap-growing-percent=50', '--v8-pool-size=2'];
/**
 * Photo decoding runs on libvips' threads, each of which glibc would give a memory arena of its
 * own, kept after use: two arenas hold the backend's peak with very large photos. Blocks above
 * 128 KB (image buffers) are mapped apart and so given back to the system once freed; else glibc
 * raises that bar after the first large buffer and keeps them (some 100 MB a 79 MP photo).
 */
const SERVER_ENV = { MALLOC_ARENA_MAX: '2', MALLOC_MMAP_THRESHOLD_: '131072' };

/**
 * Each service's entry, bundle and the Node.js flags and environment it runs with (npm start,
 * production, the benches). Source maps are written beside each bundle but not read by default: reading them
 * costs the backend about 15 MB; `npm start` and NODE_OPTIONS=--enable-source-maps turn them on,
 * for stack traces pointing into the sources. `ascii`: the bundle is rewritten in ASCII, whose
 * source V8 keeps at one byte a character rather than two (3 MB less for the backend).
 */
export const SERVICES = {
  server: {
    entry: 'server/src/server.ts',
    outfile: 'server/dist/server.mjs',
    nodeFlags: SERVER_MEMORY,
    env: SERVER_ENV,
    ascii: true,
    keepNames: false,
  },
  portal: {
    entry: 'portal/src/server.ts',
    outfile: 'portal/dist/server.mjs',
    nodeFlags: [],
    env: {},
    keepNames: true,
  },
};

/** Replaces `import x from 'pkg'` with a stand-in that requires the package on its first use. */
const loadWhenUsed = {
  name: 'load-when-used',
  setup(builder) {
    const filter = new RegExp(`^(${LOADED_WHEN_USED.join('|')})$`);
    builder.onResolve({ filter }, (args) =>
      args.namespace === 'load-when-used'
        ? { path: args.path, external: true }
        : { path: args.path, namespace: 'load-when-used' },
    );
    builder.onLoad({ filter: /.*/, namespace: 'load-when-used' }, (args) => ({
      contents: `
        let loaded;
        const load = () => (loaded ??= require(${JSON.stringify(args.path)}));
        export default new Proxy(function () {}, {
          apply: (_target, self, args) => load().apply(self, args),
          construct: (_target, args) => new (load())(...args),
          get: (_target, key) => load()[key],
        });`,
      loader: 'js',
    }));
  },
};

/** Builds a service; `outfile` (inside the repository, for its packages) replaces its usual one. */
export async function buildService(name, outfile = undefined) {
  const service = SERVICES[name];
  if (!service) throw new Error(`unknown service "${name}" (${Object.keys(SERVICES).join(', ')})`);
  const target = outfile ?? path.join(root, service.outfile);
  const { outputFiles } = await build({
    entryPoints: [path.join(root, service.entry)],
    outfile: target,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'esm',
    // Bundled CommonJS packages call require(); an ES module has none of its own.
    banner: {
      js: "import { createRequire as __createRequire } from 'node:module'; const require = __createRequire(import.meta.url);",
    },
    external: EXTERNAL,
    plugins: [loadWhenUsed],
    // Bundling renames clashing classes (AccessToken → AccessToken2); the portal's OAuth server
    // reads each token's lifetime by its class name, and without it issues tokens that never
    // expire. Keeping names wraps every function made at run time in a call that names it: for the
    // backend, whose code reads no names of its own, some 25 µs of each request.
    keepNames: service.keepNames,
    // Whitespace and syntax only: names stay readable in stack traces even without the map. The
    // source kept in memory is half as long (some 15 MB less for the backend).
    minifyWhitespace: true,
    minifySyntax: true,
    sourcemap: true,
    sourcesContent: false,
    logLevel: 'warning',
    write: false,
  });
  const text = (file) => outputFiles.find((f) => f.path === file).text;
  let [code, map] = [text(target), text(`${target}.map`)];
  if (service.ascii) {
    const ascii = asciiSource(code, map);
    if (ascii.kept > 0)
      console.warn(
        `${name}: ${ascii.kept} tagged template(s) beyond ASCII; its source takes two bytes a character.`,
      );
    [code, map] = [ascii.code, ascii.map];
  }
  await mkdir(path.dirname(target), { recursive: true });
  await writeFile(target, code);
  await writeFile(`${target}.map`, map);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const names = process.argv.slice(2);
  for (const name of names.length > 0 ? names : Object.keys(SERVICES)) await buildService(name);
}
