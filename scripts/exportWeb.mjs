// The browser build's Expo export, defined once for the build, the start script and the benches.
// --clear: the EXPO_PUBLIC_* values are inlined into cached transforms, which a settings change
// alone does not refresh.
// Run: node scripts/exportWeb.mjs [folder]   (app/dist by default)
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * What the export needs besides the caller's environment: no network, no interactive prompts, and
 * Metro's tree shaking, which leaves out the exports nothing imports (a smaller first file).
 */
export const exportEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Exports the Expo project in `projectDir` for the browser into `outDir`; gives spawnSync's result.
 * `stdio` and `encoding` are spawnSync's, for callers that show Expo's lines or keep them.
 */
export function exportWeb({
  projectDir = path.join(root, 'app'),
  outDir,
  env = process.env,
  ...spawnOptions
}) {
  return spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...env, ...exportEnv },
    maxBuffer: 64 * 1024 * 1024,
    ...spawnOptions,
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = path.resolve(process.argv[2] ?? path.join(root, 'app', 'dist'));
  const result = exportWeb({ outDir, stdio: 'inherit' });
  process.exit(result.status ?? 1);
}
