import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SourceMap } from 'node:module';
import { randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { startTestServer, type TestServer, type TestUser } from './support/testServer.js';
import { saveMeal } from './support/meals.js';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

interface Service {
  outfile: string;
  nodeFlags: string[];
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** The backend as production runs it: the bundle of scripts/buildServices.mjs, with its Node.js flags. */
describe('the built backend', () => {
  const outfile = path.join(repoRoot, 'server', 'dist', `test-${randomBytes(4).toString('hex')}.mjs`);
  let service: Service;
  let seeder: TestServer;
  let user: TestUser;
  let child: ChildProcess;
  let url: string;

  before(async () => {
    const { SERVICES, buildService } = (await import(
      path.join(repoRoot, 'scripts', 'buildServices.mjs')
    )) as {
      SERVICES: { server: Service };
      buildService(name: string, outfile: string): Promise<void>;
    };
    service = SERVICES.server;
    await buildService('server', outfile);
    // Data written through the sources, then served by the bundle from the same database.
    seeder = await startTestServer();
    user = await seeder.newUser('Construite');
    await saveMeal(user, { title: 'Soupe au potiron', servings: 4 });
    await seeder.app.close();
    const port = await freePort();
    url = `http://127.0.0.1:${port}`;
    child = spawn(process.execPath, [...service.nodeFlags, outfile], {
      env: {
        ...process.env,
        NODE_ENV: 'test',
        DATA_DIR: seeder.config.dataDir,
        PORTAL_URL: seeder.config.portalUrl,
        WEB_DIR: seeder.config.webDir,
        DATABASE_URL: seeder.config.databaseUrl ?? '',
        DATABASE_SCHEMA: seeder.config.databaseSchema ?? '',
        SCAN_WORKERS: '1',
        SERVER_PORT: String(port),
        SERVER_HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    for (let i = 0; i < 400; i++) {
      if (child.exitCode !== null) throw new Error(`the built backend stopped (${child.exitCode})`);
      const healthy = await fetch(`${url}/api/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (healthy) return;
      await sleep(50);
    }
    throw new Error('the built backend did not start');
  });
  after(async () => {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    await seeder?.close();
    fs.rmSync(outfile, { force: true });
    fs.rmSync(`${outfile}.map`, { force: true });
  });

  it('starts with its flags and serves the meals written before', async () => {
    const res = await fetch(`${url}/api/meals`, { headers: { Authorization: `Bearer ${user.token}` } });
    assert.equal(res.status, 200);
    const meals = (await res.json()) as { title: string }[];
    assert.deepEqual(
      meals.map((m) => m.title),
      ['Soupe au potiron'],
    );
  });

  it('is written in ASCII, its source map still pointing at each function of the sources', () => {
    const code = fs.readFileSync(outfile, 'utf8');
    assert.ok(!/[^\x00-\x7f]/.test(code), 'no character beyond ASCII');
    const map = new SourceMap(JSON.parse(fs.readFileSync(`${outfile}.map`, 'utf8')));
    const misplaced: string[] = [];
    let checked = 0;
    code.split('\n').forEach((text, line) => {
      // camelCase names: the snake_case ones are SQL functions inside the migrations' strings.
      for (const match of text.matchAll(/\bfunction ([a-z][A-Za-z0-9]*)\(/g)) {
        const entry = map.findEntry(line, match.index);
        if (!('originalSource' in entry) || !entry.originalSource.startsWith('../src/')) continue;
        const source = path.resolve(path.dirname(outfile), entry.originalSource);
        const original = fs.readFileSync(source, 'utf8').split('\n')[entry.originalLine] ?? '';
        checked += 1;
        // Bundling adds a number to a name that clashes (readMeal2).
        if (!original.includes(match[1].replace(/\d+$/, ''))) misplaced.push(`${match[1]} → ${source}`);
      }
    });
    assert.ok(checked > 100, `functions checked: ${checked}`);
    assert.deepEqual(misplaced, []);
  });

  it('runs with the same flags from npm start -w server and the production command of the README', () => {
    assert.ok(service.nodeFlags.length > 0, 'the backend has flags of its own');
    const flags = service.nodeFlags.join(' ');
    const pkg = JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'package.json'), 'utf8')) as {
      scripts: Record<string, string>;
    };
    assert.match(pkg.scripts.start, new RegExp(`node ${flags} dist/server\\.mjs$`));
    const readme = fs.readFileSync(path.join(repoRoot, 'README.md'), 'utf8');
    assert.ok(
      readme.includes(`NODE_ENV=production node ${flags} server/dist/server.mjs`),
      'the README starts the backend with its flags',
    );
  });
});
