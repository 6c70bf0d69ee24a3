/*
 * Checks how TovanixApi reads the catalogue and when it turns to its cache. The first group sends
 * real requests to a local server whose routes each test sets, with preferences held in a map the
 * test can fill and inspect. A usable answer replaces the cached text, while a timeout, a refused
 * connection, an error status or an undecodable body leaves it alone and serves from it. The
 * second group calls the decoders directly, without network or cache.
 */
import { TovanixApi, TovanixApp, TovanixSite, type Preferences } from '../src';
import { realFetch, sendJson, startServer, TestServer } from './support/nodeFetch';

class MemoryPreferences implements Preferences {
  readonly values = new Map<string, string>();
  async getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.values.set(key, value);
  }
}

/**
 * Kept as text because the cache is compared with it character for character. The last entry is
 * not an object and gets skipped, which leaves two apps out of three.
 */
const appsBody = JSON.stringify({
  data: [
    {
      slug: 'supperly',
      name: 'Supperly',
      urls: { primary: 'https://supperly.example' },
      versions: { latest: '1.2.0' },
    },
    { slug: 'minuto', name: 'minuto', status: 'soon', urls: null },
    'not an app',
  ],
});

type Route = { status: number; body: string } | 'hang';

describe('TovanixApi against a local portal', () => {
  let portal: TestServer;
  let routes: Record<string, Route>;
  let prefs: MemoryPreferences;
  let api: TovanixApi;

  beforeAll(async () => {
    portal = await startServer((request, response) => {
      const route = routes[request.url ?? ''];
      // Leaves the request open without an answer, so only the client's own time limit can end it.
      if (route === 'hang') return;
      if (!route) return sendJson(response, 404, { message: 'Introuvable' });
      sendJson(response, route.status, route.body);
    });
  });
  afterAll(() => portal.close());

  beforeEach(() => {
    routes = {};
    prefs = new MemoryPreferences();
    api = new TovanixApi({ baseUrl: `${portal.url}/api`, fetch: realFetch, preferences: prefs });
  });
  // Restored here rather than in the test, so that a failure there cannot leave fake timers to the
  // tests that follow.
  afterEach(() => jest.useRealTimers());

  it('reads the apps and caches the answer', async () => {
    routes['/api/apps'] = { status: 200, body: appsBody };

    const apps = await api.apps();

    // A missing status reads as "published", and a missing glyph becomes the capital of the name:
    // "minuto" gives "M".
    expect(apps.map((app) => [app.slug, app.glyph, app.status, app.primary, app.latest])).toEqual([
      ['supperly', 'S', 'published', 'https://supperly.example', '1.2.0'],
      ['minuto', 'M', 'soon', null, null],
    ]);
    expect(prefs.values.get('tovanix_kit.apps')).toBe(appsBody);
    await expect(api.cachedApps()).resolves.toHaveLength(2);
  });

  it('falls back to the cached list when the portal does not answer within 8 seconds', async () => {
    routes['/api/apps'] = { status: 200, body: appsBody };
    // Fills the cache that the second, unanswered call falls back to.
    await api.apps();
    routes['/api/apps'] = 'hang';
    // Only after the first call, which needs real time. The three left real are what Node's
    // network and promise work runs on; faking them could stall the request itself.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

    const apps = api.apps();
    // The call is started but not awaited before this point: its timer fires only when the fake
    // clock reaches 8000 ms.
    await jest.advanceTimersByTimeAsync(8000);

    await expect(apps).resolves.toHaveLength(2);
  });

  it('falls back to the cache when the portal is unreachable', async () => {
    prefs.values.set('tovanix_kit.apps', appsBody);
    prefs.values.set('tovanix_kit.site', '{"data":{"contact_email":"hello@tovanix.be"}}');
    const offline = new TovanixApi({
      baseUrl: 'http://127.0.0.1:9/api',
      fetch: realFetch,
      preferences: prefs,
    });

    await expect(offline.apps()).resolves.toHaveLength(2);
    await expect(offline.site()).resolves.toEqual(new TovanixSite('hello@tovanix.be'));
    // Null although the cached list contains this app: a single app has its own cache key, and the
    // list is not searched for it.
    await expect(offline.app('supperly')).resolves.toBeNull();
  });

  it('gives the cached site when the portal answers 503, and nothing without a cache', async () => {
    routes['/api/site'] = { status: 503, body: '{"message":"maintenance"}' };
    // The first call has no cache and gives null; the same 503 gives the stored site once there is
    // one.
    await expect(api.site()).resolves.toBeNull();
    prefs.values.set('tovanix_kit.site', '{"data":{"contact_email":"hello@tovanix.be","name":"Tovanix"}}');
    await expect(api.site()).resolves.toEqual(new TovanixSite('hello@tovanix.be', 'Tovanix'));
  });

  it('caches a good site answer, but not one without data', async () => {
    routes['/api/site'] = { status: 200, body: '{"data":{"name":"Tovanix","url":null,"contact_email":""}}' };
    // An empty contact address decodes to null, like a missing one.
    await expect(api.site()).resolves.toEqual(new TovanixSite(null, 'Tovanix'));
    expect(prefs.values.has('tovanix_kit.site')).toBe(true);

    // Emptied first, so that the size check shows that the answer without data wrote nothing.
    prefs.values.clear();
    routes['/api/site'] = { status: 200, body: '{"site":{}}' };
    await expect(api.site()).resolves.toBeNull();
    expect(prefs.values.size).toBe(0);
  });

  it('reads one app, caches it under its slug, and falls back to that cache', async () => {
    const body = '{"data":{"slug":"supperly","name":"Supperly","versions":{"latest":"1.3.0","min":"1.0.0"}}}';
    routes['/api/apps/supperly'] = { status: 200, body };
    await expect(api.app('supperly')).resolves.toMatchObject({ latest: '1.3.0', min: '1.0.0' });
    expect(prefs.values.get('tovanix_kit.app.supperly')).toBe(body);

    // A status of 200 is not enough: a body that cannot be parsed counts as a failure and leads to
    // the cached 1.3.0.
    routes['/api/apps/supperly'] = { status: 200, body: 'not json' };
    await expect(api.app('supperly')).resolves.toMatchObject({ latest: '1.3.0' });
  });

  it('writes an empty list answer to the cache', async () => {
    prefs.values.set('tovanix_kit.apps', appsBody);
    // Null data is a valid, empty list, so it overwrites the two cached apps instead of falling
    // back to them.
    routes['/api/apps'] = { status: 200, body: '{"data":null}' };
    await expect(api.apps()).resolves.toEqual([]);
    expect(prefs.values.get('tovanix_kit.apps')).toBe('{"data":null}');
  });

  it('keeps the cache when an app has a wrongly typed field', async () => {
    prefs.values.set('tovanix_kit.apps', appsBody);
    // Unlike an entry that is no object, an app with a wrong field type spoils the whole answer;
    // the two apps come from the cache.
    routes['/api/apps'] = { status: 200, body: '{"data":[{"slug":"x","name":42}]}' };
    await expect(api.apps()).resolves.toHaveLength(2);
  });
});

describe('catalogue decoding', () => {
  it('accepts a bare list of apps', () => {
    expect(TovanixApi.parseApps('[{"slug":"a"},{"slug":"b"}]').map((app) => app.slug)).toEqual(['a', 'b']);
  });

  it('gives "?" as glyph to an app without name nor glyph, and keeps a given glyph', () => {
    expect(TovanixApp.fromJson({}).glyph).toBe('?');
    expect(TovanixApp.fromJson({ name: 'minuto', glyph: 'µ' }).glyph).toBe('µ');
  });

  it('has no links when "urls" is null', () => {
    expect(TovanixApp.fromJson({ name: 'A', urls: null })).toMatchObject({
      primary: null,
      store: null,
      apk: null,
    });
  });

  // Each row holds one argument, an app with a single wrongly typed field. An empty array is no
  // substitute for the versions object either.
  it.each([
    [{ urls: 'https://x' }],
    [{ versions: [] }],
    [{ tags: 'food' }],
    [{ kind: 1 }],
    [{ urls: { privacy: true } }],
    [{ icon: 3 }],
  ])('refuses %j', (json) => {
    expect(() => TovanixApp.fromJson(json)).toThrow(TypeError);
  });

  it('refuses a site whose name is not a text, and invalid JSON', () => {
    expect(() => TovanixSite.parse('{"data":{"name":1}}')).toThrow(TypeError);
    expect(() => TovanixSite.parse('{')).toThrow(SyntaxError);
  });
});
