// Starts the real backend once for the jest run (see server/test/support/screenTestBackend.ts); the test
// files find it through the environment, which the workers inherit.
const { spawn } = require('node:child_process');
const path = require('node:path');
const readline = require('node:readline');

const serverDir = path.resolve(__dirname, '../../../server');

module.exports = async function startScreenTestBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'test/support/screenTestBackend.ts'], {
    cwd: serverDir,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  globalThis.__supperlyScreenTestBackend = child;
  const ready = await new Promise((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.once('line', (line) => resolve(JSON.parse(line)));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the test backend stopped (exit code ${code})`)));
  });
  process.env.SUPPERLY_TEST_BACKEND = ready.url;
  process.env.SUPPERLY_TEST_BACKEND_CONTROL = ready.control;
};
