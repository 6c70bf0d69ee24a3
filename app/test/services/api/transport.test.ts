/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DecodingError } from '../../../src/models/models';
import { ApiException, ApiService } from '../../../src/services/api/apiService';
import { withNodeFetch } from '../../support/nodeFetch';
import {
  startRecordingServer,
  type RecordingServer,
  type ScriptedAnswer,
} from '../../support/recordingServer';
import { scriptedTokens } from '../../support/tokens';

withNodeFetch();

let server: RecordingServer;
beforeEach(async () => {
  server = await startRecordingServer();
});
afterEach(() => server.close());

function service(...tokens: (string | null | Error)[]) {
  const scripted = scriptedTokens(...(tokens.length ? tokens : ['t1']));
  const api = new ApiService({ baseUrl: server.baseUrl, tokenSource: scripted.source });
  return { api, tokenCalls: scripted.calls };
}

async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the operation succeeded');
}

async function apiFailure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

const ourHeaders = ['accept', 'content-type', 'authorization'];
const sentHeaders = (index = 0) =>
  server.requests[index].headers.filter(([name]) => ourHeaders.includes(name)).map(([n, v]) => `${n}: ${v}`);

describe('error answers', () => {
  const serverError = (status: number) => `Erreur serveur (${status}). Réessaie plus tard.`;
  const cases: [string, ScriptedAnswer, string, object | null][] = [
    ['401 empty', { status: 401 }, 'Votre session a expiré, reconnectez-vous.', null],
    ['403 empty', { status: 403 }, 'Accès refusé.', null],
    [
      '404 empty',
      { status: 404 },
      "Ressource introuvable (404). Vérifie que l'URL de l'API se termine bien par /api.",
      null,
    ],
    ['404 with a message', { status: 404, json: { message: 'Plat introuvable.' } }, 'Plat introuvable.', {}],
    ['419', { status: 419 }, serverError(419), null],
    [
      '500 HTML',
      { status: 500, body: '<html><h1>Oops</h1></html>', contentType: 'text/html' },
      serverError(500),
      null,
    ],
    ['503', { status: 503, json: { error: 'down' } }, serverError(503), {}],
    ['502 empty', { status: 502 }, 'Erreur 502.', null],
    ['501', { status: 501, body: 'x' }, 'Erreur 501.', null],
    ['504', { status: 504 }, 'Erreur 504.', null],
    ['400', { status: 400 }, 'Erreur 400.', null],
    ['399', { status: 399 }, 'Erreur 399.', null],
    ['402', { status: 402 }, 'Erreur 402.', null],
    ['405', { status: 405 }, 'Erreur 405.', null],
    ['418', { status: 418 }, 'Erreur 418.', null],
    ['420', { status: 420 }, 'Erreur 420.', null],
    ['499', { status: 499 }, 'Erreur 499.', null],
    ['599', { status: 599 }, 'Erreur 599.', null],
    [
      '422 with a list of field errors',
      { status: 422, json: { message: 'Invalide', errors: { title: ['Titre requis.', 'Trop court.'] } } },
      'Titre requis.',
      {},
    ],
    [
      '422 with a field error as text',
      { status: 422, json: { errors: { servings: 'Au moins 1.', title: ['x'] } } },
      'Au moins 1.',
      {},
    ],
    [
      '422 with an empty errors object',
      { status: 422, json: { errors: {}, message: 'Invalide.' } },
      'Invalide.',
      {},
    ],
    [
      '422 whose first field has no message',
      { status: 422, json: { errors: { title: [] }, message: 'Invalide.' } },
      'Invalide.',
      {},
    ],
    ['422 with errors as a list', { status: 422, json: { errors: ['x'] } }, 'Erreur 422.', {}],
    ['a blank message', { status: 409, json: { message: '   ' } }, 'Erreur 409.', {}],
    ['a message kept untrimmed', { status: 409, json: { message: ' Déjà fait. ' } }, ' Déjà fait. ', {}],
    ['a message that is a number', { status: 409, json: { message: 42 } }, '42', {}],
    ['a JSON list body', { status: 409, json: [{ message: 'x' }] }, 'Erreur 409.', null],
    ['a JSON text body', { status: 409, json: 'Conflit' }, 'Erreur 409.', null],
  ];

  test.each(cases)('%s', async (_, answer, message, bodyShape) => {
    // A 401 is tried twice.
    server.answer(answer, answer);
    const error = await apiFailure(service().api.me());
    expect(error.message).toBe(message);
    expect(String(error)).toBe(message);
    expect(error.statusCode).toBe(answer.status);
    expect(error.body).toEqual(bodyShape === null ? null : answer.json);
    const status = answer.status ?? 200;
    expect(error.kind).toBe(
      status === 404 ? 'notFound' : status >= 500 || status === 419 ? 'server' : 'refused',
    );
  });
});

describe('success answers', () => {
  test('a 204 with an empty body decodes to nothing', async () => {
    server.answer({ status: 204 });
    await expect(service().api.deleteMeal(3)).resolves.toBeUndefined();
  });

  test.each([
    ['an empty body', { status: 200 }],
    ['a body that is not JSON', { status: 200, body: 'OK', contentType: 'text/plain' }],
  ])('%s where a record is expected is a decoding error, not an ApiException', async (_, answer) => {
    server.answer(answer);
    expect(await failure(service().api.me())).toBeInstanceOf(DecodingError);
  });
});

describe('character sets', () => {
  const name = 'Crêpe à l’œuf';
  const latin1Name = 'Crêpe à la bière';
  const utf8 = (text: string) => Buffer.from(JSON.stringify({ id: 1, name: text }), 'utf8');
  const latin1 = (text: string) => Buffer.from(JSON.stringify({ id: 1, name: text }), 'latin1');

  test.each([
    ['UTF-8 declared', 'application/json; charset=utf-8', utf8(name), name],
    ['UTF-8 declared in capitals and quotes', 'application/json; charset="UTF-8"', utf8(name), name],
    ['Latin-1 declared', 'application/json; charset=iso-8859-1', latin1(latin1Name), latin1Name],
    ['Latin-1 declared by another name', 'application/json;charset=latin1', latin1(latin1Name), latin1Name],
    ['ASCII declared', 'application/json; charset=us-ascii', utf8('Stoemp'), 'Stoemp'],
    [
      'an unknown charset read as Latin-1',
      'application/json; charset=windows-1252',
      latin1(latin1Name),
      latin1Name,
    ],
    ['no charset, UTF-8 bytes', 'application/json', utf8(name), name],
    ['no charset, Latin-1 bytes', 'application/json', latin1(latin1Name), latin1Name],
    ['no content type, Latin-1 bytes', undefined, latin1(latin1Name), latin1Name],
  ])('%s', async (_, contentType, body, expected) => {
    server.answer({ body, contentType });
    expect((await service().api.me()).name).toBe(expected);
  });

  test('an error message in Latin-1', async () => {
    server.answer({
      status: 409,
      body: Buffer.from('{"message":"Déjà dans la liste."}', 'latin1'),
      contentType: 'application/json; charset=ISO-8859-1',
    });
    expect((await apiFailure(service().api.me())).message).toBe('Déjà dans la liste.');
  });

  test.each([
    ['Latin-1 bytes declared as UTF-8', 'application/json; charset=utf-8', latin1('Crêpe')],
    ['non-ASCII bytes declared as ASCII', 'application/json; charset=us-ascii', utf8('Crêpe')],
  ])('%s cannot be read: the status message is used', async (_, contentType, body) => {
    server.answer({
      status: 409,
      body: Buffer.concat([body.subarray(0, -1), Buffer.from(',"message":"Non"}')]),
      contentType,
    });
    expect((await apiFailure(service().api.me())).message).toBe('Erreur 409.');
  });
});

describe('requests', () => {
  test('a JSON request sends its headers in order', async () => {
    server.answer({ json: { id: 1 } });
    await service('jeton').api.me();
    expect(sentHeaders()).toEqual([
      'accept: application/json',
      'content-type: application/json',
      'authorization: Bearer jeton',
    ]);
  });

  test.each([
    ['null', null],
    ['empty', ''],
    ['failing', new Error('stockage illisible')],
  ])('a %s token sends no Authorization', async (_, token) => {
    server.answer({ json: { id: 1 } });
    await service(token).api.me();
    expect(sentHeaders()).toEqual(['accept: application/json', 'content-type: application/json']);
  });

  test('a base URL ending in "//" gives a single "/" before the path', async () => {
    server.answer({ json: { id: 1 } });
    const api = new ApiService({ baseUrl: `${server.baseUrl}//`, tokenSource: scriptedTokens('t').source });
    await api.me();
    expect(server.requests[0].path).toBe('/api/me');
  });

  test('null query values are dropped, leaving no query', async () => {
    server.answer({ json: [] }, { json: [] });
    const { api } = service();
    await api.meals({ sort: null, ingredientIds: [4, 11] });
    await api.meals({ sort: null, ingredientIds: null });
    expect(server.requests[0].query).toEqual([['ingredients', '4,11']]);
    expect(server.requests[1].rawQuery).toBeNull();
  });

  test('query values are form-encoded', async () => {
    server.answer({ json: [] });
    await service().api.searchIngredients('pâte à tarte');
    expect(server.requests[0].rawQuery).toBe('q=p%C3%A2te+%C3%A0+tarte');
  });

  test('an unreachable backend raises an ApiException in French, without status', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const api = new ApiService({
      baseUrl: `http://127.0.0.1:${port}/api`,
      tokenSource: scriptedTokens().source,
    });
    const error = await failure(api.me());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({
      message: 'Impossible de joindre le serveur. Vérifiez votre connexion.',
      kind: 'network',
      statusCode: null,
      body: null,
    });
  });

  test('an answer cut short raises the same ApiException', async () => {
    const cut = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"id":');
      res.destroy();
    });
    await new Promise<void>((resolve) => cut.listen(0, '127.0.0.1', resolve));
    const { port } = cut.address() as AddressInfo;
    try {
      const api = new ApiService({
        baseUrl: `http://127.0.0.1:${port}/api`,
        tokenSource: scriptedTokens().source,
      });
      const error = await failure(api.me());
      expect(error).toBeInstanceOf(ApiException);
      expect((error as ApiException).statusCode).toBeNull();
      expect((error as ApiException).kind).toBe('network');
    } finally {
      await new Promise((resolve) => cut.close(resolve));
    }
  });
});

describe('a refused token', () => {
  const user = { json: { id: 1, name: 'Ann' } };

  test('is refreshed once and the request repeated with the fresh one', async () => {
    server.answer({ status: 401 }, user);
    const { api, tokenCalls } = service('old', 'new');
    expect((await api.me()).name).toBe('Ann');
    expect(tokenCalls).toEqual([false, true]);
    expect(server.requests.map((r) => r.header('authorization'))).toEqual(['Bearer old', 'Bearer new']);
    expect(server.requests[1].path).toBe('/api/me');
  });

  test('the same token given back means the portal could not be reached', async () => {
    server.answer({ status: 401 });
    const { api } = service('same', 'same');
    let hooks = 0;
    api.onUnauthorized = () => hooks++;
    const error = await apiFailure(api.me());
    expect(error.message).toBe('Impossible de joindre le serveur. Vérifiez votre connexion.');
    expect(error.statusCode).toBeNull();
    expect(error.body).toBeNull();
    expect(server.requests).toHaveLength(1);
    expect(hooks).toBe(0);
  });

  test('no fresh token repeats the request without Authorization', async () => {
    server.answer({ status: 401 }, user);
    const { api } = service('old', null);
    await api.me();
    expect(server.requests.map((r) => r.header('authorization'))).toEqual(['Bearer old', undefined]);
  });

  test('no token at all, before and after the refresh, still repeats the request', async () => {
    server.answer({ status: 401 }, user);
    const { api } = service(null, null);
    expect((await api.me()).name).toBe('Ann');
    expect(server.requests.map((r) => r.header('authorization'))).toEqual([undefined, undefined]);
  });

  test('a failing first token source is retried with a forced refresh', async () => {
    server.answer({ status: 401 }, user);
    const { api, tokenCalls } = service(new Error('hors ligne'), 'new');
    await api.me();
    expect(tokenCalls).toEqual([false, true]);
    expect(server.requests.map((r) => r.header('authorization'))).toEqual([undefined, 'Bearer new']);
  });

  test('refused again: the hook is called once and the 401 is raised', async () => {
    server.answer({ status: 401 }, { status: 401, json: { message: '' } });
    const { api } = service('old', 'new');
    let hooks = 0;
    api.onUnauthorized = () => hooks++;
    const error = await apiFailure(api.me());
    expect(error.message).toBe('Votre session a expiré, reconnectez-vous.');
    expect(error.statusCode).toBe(401);
    expect(hooks).toBe(1);
    expect(server.requests).toHaveLength(2);
  });

  test('refused again without a hook still raises the 401', async () => {
    server.answer({ status: 401 }, { status: 401 });
    expect((await apiFailure(service('old', 'new').api.me())).statusCode).toBe(401);
  });

  test('another error after the refresh does not call the hook', async () => {
    server.answer({ status: 401 }, { status: 403 });
    const { api } = service('old', 'new');
    let hooks = 0;
    api.onUnauthorized = () => hooks++;
    expect((await apiFailure(api.me())).message).toBe('Accès refusé.');
    expect(hooks).toBe(0);
  });

  test('a JSON body is sent again on the retry', async () => {
    server.answer({ status: 401 }, { json: { id: 5, name: 'Ail' } });
    await service('old', 'new').api.createIngredient('Ail');
    expect(server.requests.map((r) => r.body.toString())).toEqual(['{"name":"Ail"}', '{"name":"Ail"}']);
  });
});
