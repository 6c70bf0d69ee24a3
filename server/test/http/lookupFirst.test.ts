import { test } from 'node:test';
import assert from 'node:assert/strict';
import Fastify from 'fastify';
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { installErrorHandler } from '../../src/http/errorHandler.js';
import { notFound } from '../../src/http/errors.js';
import { jsonBody, lookupFirst, onlyLookupsHoldValidation, pathIds, text } from '../../src/http/schemas.js';

function app() {
  const server = Fastify({ logger: false }).withTypeProvider<TypeBoxTypeProvider>();
  installErrorHandler(server);
  onlyLookupsHoldValidation(server);
  return server;
}

test('a lookup-first route finds what its path names before it reads the body', async (t) => {
  const server = app();
  t.after(() => server.close());
  const looked: string[] = [];
  server.put(
    '/notes/:id',
    lookupFirst(
      {
        params: pathIds({ id: 'Note introuvable.' }),
        body: jsonBody({ text: text('Le texte doit être un texte.') }),
      },
      async (request) => {
        looked.push(request.params.id);
        if (request.params.id !== '7') throw notFound('Note introuvable.');
        return { id: 7 };
      },
      (request, note) => ({ id: note.id, text: request.body.text }),
    ),
  );
  const cases: [string, string, unknown, number, unknown][] = [
    [
      'a malformed id answers before any lookup',
      '/notes/abc',
      { text: 1 },
      404,
      { message: 'Note introuvable.' },
    ],
    [
      'a note nobody has is not found, whatever the body',
      '/notes/8',
      { text: 1 },
      404,
      { message: 'Note introuvable.' },
    ],
    [
      'a found note with a bad body',
      '/notes/7',
      { text: 1 },
      422,
      { message: 'Le texte doit être un texte.', errors: { text: ['Le texte doit être un texte.'] } },
    ],
    ['a found note with a good body', '/notes/7', { text: 'Bonjour' }, 200, { id: 7, text: 'Bonjour' }],
  ];
  for (const [name, url, payload, status, body] of cases) {
    const answer = await server.inject({ method: 'PUT', url, payload: payload as object });
    assert.deepEqual({ status: answer.statusCode, body: answer.json() }, { status, body }, name);
  }
  assert.deepEqual(looked, ['8', '7', '7'], 'looked up only for well-formed ids');
});

test('a route cannot hold its validation back without looking up first', async () => {
  const server = app();
  assert.throws(
    () =>
      server.post('/notes', { attachValidation: true, schema: { body: Type.Object({}) } }, async () => ({})),
    /lookupFirst routes only/,
  );
  await server.close();
});
