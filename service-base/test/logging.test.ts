import { test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify, { type FastifyInstance } from 'fastify';
import { loggingOptions, parseLogFormat, type LogFormat } from '../src/logging.js';

/** A Fastify app logging as a service does, into `lines`. */
async function loggingApp(format: LogFormat, level: string, lines: string[], summaryMs?: number) {
  const app = Fastify(
    loggingOptions({
      level,
      format,
      service: 'serveur',
      quiet: (path) => path === '/api/health' || path.startsWith('/app/'),
      write: (line) => lines.push(line),
      summaryMs,
    }),
  );
  app.get('/api/health', async () => ({ status: 'ok' }));
  app.get('/app/*', async () => 'file');
  app.get('/api/meals', async () => []);
  app.get('/api/broken', async () => {
    throw new Error('the disk is gone');
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  return app;
}

function url(app: FastifyInstance, path: string): string {
  const address = app.server.address();
  return `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}${path}`;
}

test('text: one short line per request, nothing for quiet paths, errors with their stack', async () => {
  const lines: string[] = [];
  const app = await loggingApp('text', 'info', lines);
  try {
    lines.length = 0;
    for (const path of [
      '/api/health',
      '/app/index.html',
      '/api/meals?code=secret',
      '/api/broken',
      '/nowhere',
    ])
      await fetch(url(app, path));
    const text = lines.join('');
    const requestLines = text.split('\n').filter((l) => / \d+ ms$/.test(l));
    assert.deepEqual(
      requestLines.map((l) => l.replace(/^\d\d:\d\d:\d\d serveur /, '').replace(/ \d+ ms$/, '')),
      ['GET /api/meals 200', 'GET /api/broken 500', 'GET /nowhere 404'],
      text,
    );
    assert.doesNotMatch(text, /secret/, 'no query string');
    assert.match(text, /serveur erreur : the disk is gone/);
    assert.match(text, /Error: the disk is gone\n\s+at /, 'the stack follows in full');
    assert.doesNotMatch(text, /[{]"level"/, 'no JSON');
  } finally {
    await app.close();
  }
});

test('JSON: no line per request at info, a summary instead; each request at debug', async () => {
  const lines: string[] = [];
  const app = await loggingApp('json', 'info', lines, 50);
  try {
    lines.length = 0;
    for (let i = 0; i < 3; i++) await fetch(url(app, '/api/meals'));
    await fetch(url(app, '/nowhere'));
    assert.equal(lines.length, 0, lines.join(''));
    await new Promise((r) => setTimeout(r, 120));
    assert.equal(lines.length, 1, lines.join(''));
    const summary = JSON.parse(lines[0]);
    assert.equal(summary.msg, 'access summary');
    assert.deepEqual([summary.requests, summary.status], [4, { '2xx': 3, '4xx': 1 }]);
    assert.ok(summary.ms.p50 <= summary.ms.max, JSON.stringify(summary.ms));
  } finally {
    await app.close();
  }

  const debugLines: string[] = [];
  const debug = await loggingApp('json', 'debug', debugLines);
  try {
    debugLines.length = 0;
    await fetch(url(debug, '/api/meals'));
    const records = debugLines.map((l) => JSON.parse(l));
    assert.deepEqual(
      records.map((r) => r.msg.replace(/ \d+ ms$/, '')),
      ['GET /api/meals 200'],
    );
  } finally {
    await debug.close();
  }
});

test('the format defaults to text, and to JSON in production; anything else is refused', () => {
  assert.equal(parseLogFormat(undefined, false), 'text');
  assert.equal(parseLogFormat('', true), 'json');
  assert.equal(parseLogFormat('JSON', false), 'json');
  assert.throws(() => parseLogFormat('pretty', false), /LOG_FORMAT vaut « text » ou « json »/);
});
