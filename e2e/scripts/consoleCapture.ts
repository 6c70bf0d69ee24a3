// What `npm start` prints while someone uses the app for about a minute, saved as text and as a
// picture of a terminal under e2e/artifacts/.
// Run: npx tsx e2e/scripts/consoleCapture.ts <name>   (writes console-<name>.txt and .png)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { fillPortalSignUp, newUser } from '../support/portal.js';

/**
 * Becomes part of both file names, so a second run with the same name overwrites the first one's
 * files.
 */
const name = process.argv[2] ?? 'npm-start';
const repoRoot = path.join(import.meta.dirname, '..', '..');
const artifacts = path.join(repoRoot, 'e2e', 'artifacts');
const serverPort = Number(process.env.CAPTURE_SERVER_PORT ?? 28080);
const portalPort = Number(process.env.CAPTURE_PORTAL_PORT ?? 28090);
const appUrl = `http://localhost:${serverPort}/app/`;
const USE_MS = 60_000;
const TERMINAL_LINES = 50;

/**
 * A fresh folder for each run, so the capture starts without accounts; `main` deletes it at the
 * end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'supperly-console-'));
let output = '';
/**
 * Runs the script directly with the current Node binary, so the SIGTERM sent in `main` reaches the
 * script itself and not an npm process in between.
 */
const start = spawn(process.execPath, ['scripts/start.mjs'], {
  cwd: repoRoot,
  env: {
    ...process.env,
    SERVER_PORT: String(serverPort),
    PORTAL_PORT: String(portalPort),
    DATA_DIR: dataDir,
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
// Both streams go into one string in the order their chunks arrive. `ready` searches it while it
// grows, and `main` saves it.
start.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
start.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

async function ready(): Promise<void> {
  // 1500 rounds of 200 ms: about five minutes before giving up.
  for (let i = 0; i < 1500; i++) {
    // Readiness is read from the start script's own message; if that text loses "Ctrl-C", this
    // waits until the limit and throws.
    if (output.includes('Ctrl-C')) return;
    if (start.exitCode !== null) throw new Error(`npm start stopped:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`npm start did not get ready:\n${output}`);
}

/** A minute of ordinary use: sign up, browse the tabs, reload. */
async function use(page: Page): Promise<void> {
  // Taken before the sign-up, which therefore counts towards the minute. The time is checked only
  // between rounds, and a round pauses at least 4 × 1.5 s, so the use can run a little over.
  const until = Date.now() + USE_MS;
  await page.goto(`http://localhost:${serverPort}/`);
  await page.goto(appUrl);
  await page.getByRole('button', { name: /Se connecter avec Tovanix/ }).click();
  await page.getByRole('link', { name: 'Créer un compte' }).first().click();
  await fillPortalSignUp(page, newUser('Camille'));
  await page.getByRole('tab', { name: 'Repas', exact: true }).waitFor({ timeout: 30_000 });
  while (Date.now() < until) {
    for (const tab of ['Repas', 'Roulette', 'À cuisiner', 'Profil']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.waitForTimeout(1500);
    }
    await page.reload();
    await page.getByRole('tab', { name: 'Repas', exact: true }).waitFor({ timeout: 30_000 });
  }
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written isn't escaped again.
  return text.replace(/[&<>]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;' })[c]!);
}

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    // Inside the `try`, so that a failed start also closes the browser and removes the data
    // folder.
    await ready();
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'fr-BE' });
    try {
      await use(page);
    } catch (error) {
      // A failed walk doesn't end the capture: its first error line joins the output, and the
      // files are still written.
      output += `\n[capture: the walk stopped early: ${(error as Error).message.split('\n')[0]}]\n`;
    }
    await page.close();
    // The console as it stands after the minute (before Ctrl-C), with colour codes removed.
    const text = output.replace(/\x1b\[[0-9;]*m/g, '');
    fs.mkdirSync(artifacts, { recursive: true });
    fs.writeFileSync(path.join(artifacts, `console-${name}.txt`), text);
    // Without `trimEnd` the final newline would count as one more, empty line.
    const lines = text.trimEnd().split('\n');
    // A terminal's window: the last lines, as the user sees them after that minute.
    const visible = lines.slice(-TERMINAL_LINES).join('\n');
    const terminal = await browser.newPage({ viewport: { width: 1200, height: 800 } });
    await terminal.setContent(
      `<body style="margin:0;background:#1e1e1e"><pre style="margin:0;padding:12px;color:#ddd;font:12px/1.25 'DejaVu Sans Mono',monospace;white-space:pre-wrap">` +
        `<b style="color:#8ec07c">$ npm start   (${lines.length} lines after a minute of use${lines.length > TERMINAL_LINES ? `; the last ${TERMINAL_LINES} below` : ''})</b>\n` +
        `${escapeHtml(visible)}</pre></body>`,
    );
    await terminal.screenshot({ path: path.join(artifacts, `console-${name}.png`) });
    console.log(`console-${name}: ${lines.length} lines, ${text.length} characters`);
  } finally {
    await browser.close();
    // A process that has already exited emits no second `exit`, so waiting for one would hang.
    if (start.exitCode === null) {
      // Listening starts before the signal is sent, so the exit can't be missed.
      const exited = new Promise((r) => start.once('exit', r));
      start.kill('SIGTERM');
      await exited;
    }
    // Only after the exit, when the start script no longer uses the folder.
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
