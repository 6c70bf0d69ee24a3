/*
 * Reads the maker's catalogue over HTTP and turns its JSON into typed site and app objects.
 * Successful answers are stored as raw text in the preferences, and a failed request, status or
 * parse falls back to that copy, which goes through the same parser. Wrongly typed fields raise
 * while parsing, which the client's request and cache methods catch, so their callers get a value,
 * null or an empty list rather than an exception.
 */
import { FetchFn, fetchText } from './platform/http';
import { defaultPreferences, Preferences } from './platform/preferences';

const siteKey = 'tovanix_kit.site';
const appsKey = 'tovanix_kit.apps';
/**
 * The slug is appended as given, so each app has its own entry: "demo" is stored under
 * "tovanix_kit.app.demo".
 */
const appKeyPrefix = 'tovanix_kit.app.';
const timeoutMs = 8000;

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  // Arrays and null also have the type "object", so both are ruled out by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads an optional text field. Absent and null both give null, an empty text is returned as it
 * is, and another type raises: a name of 42 fails with 'TovanixApp: "name" must be a text'.
 */
function text(json: JsonObject, key: string, owner: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${owner}: "${key}" must be a text`);
  return value;
}

/** A nested object that counts as empty when absent or null. */
function nested(json: JsonObject, key: string): JsonObject {
  const value = json[key];
  if (value === undefined || value === null) return {};
  if (!isObject(value)) throw new TypeError(`TovanixApp: "${key}" must be an object`);
  return value;
}

/** The "data" payload of an answer text, or undefined when it has none. Invalid JSON raises. */
function payload(body: string): unknown {
  const json: unknown = JSON.parse(body);
  return isObject(json) ? json.data : undefined;
}

/** The maker's site description. */
export class TovanixSite {
  constructor(
    readonly contactEmail: string | null,
    /** The site's name, e.g. "Tovanix"; null when the catalogue gives none. */
    readonly name: string | null = null,
  ) {}

  static fromJson(json: JsonObject): TovanixSite {
    // The result is dropped: the call only makes a wrongly typed field raise, so that such an
    // answer is refused as a whole.
    text(json, 'url', 'TovanixSite');
    // Empty texts become null, and a name of spaces alone does too, since it is trimmed first.
    // Callers can then test for null.
    return new TovanixSite(
      text(json, 'contact_email', 'TovanixSite') || null,
      text(json, 'name', 'TovanixSite')?.trim() || null,
    );
  }

  /**
   * Gives null when the JSON is valid but holds no data object; invalid JSON and wrong types
   * raise.
   */
  static parse(body: string): TovanixSite | null {
    const data = payload(body);
    return isObject(data) ? TovanixSite.fromJson(data) : null;
  }
}

/** One app of the maker's catalogue. */
export class TovanixApp {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly glyph: string,
    readonly icon: string | null,
    readonly description: string,
    readonly status: string,
    readonly primary: string | null,
    readonly store: string | null,
    readonly apk: string | null,
    readonly latest: string | null,
    readonly min: string | null,
  ) {}

  static fromJson(json: JsonObject): TovanixApp {
    const owner = 'TovanixApp';
    const urls = nested(json, 'urls');
    const versions = nested(json, 'versions');
    // Checked for its type and not kept, like the tags, website and privacy fields below.
    text(json, 'kind', owner);
    const tags = json.tags;
    if (tags !== undefined && tags !== null && !Array.isArray(tags))
      throw new TypeError(`${owner}: "tags" must be a list`);
    text(urls, 'website', owner);
    text(urls, 'privacy', owner);
    const name = text(json, 'name', owner) ?? '';
    // Array.from splits by code point, so a name starting with an emoji isn't cut in half. "écho"
    // gives "É", and an empty name gives "?".
    const glyph = text(json, 'glyph', owner) ?? (name === '' ? '?' : Array.from(name)[0].toUpperCase());
    return new TovanixApp(
      text(json, 'slug', owner) ?? '',
      name,
      glyph,
      text(json, 'icon', owner),
      text(json, 'description', owner) ?? '',
      text(json, 'status', owner) ?? 'published',
      text(urls, 'primary', owner),
      text(urls, 'store', owner),
      text(urls, 'apk', owner),
      text(versions, 'latest', owner),
      text(versions, 'min', owner),
    );
  }
}

export interface TovanixApiOptions {
  /** The portal's API base: the portal origin followed by "/api". */
  baseUrl: string;
  /** Defaults to the global fetch. */
  fetch?: FetchFn;
  /** Defaults to the device's preferences. */
  preferences?: Preferences;
}

/** Client of the maker's public catalogue, falling back to the last good answers. */
export class TovanixApi {
  private readonly baseUrl: string;
  private readonly fetchFn: FetchFn;
  private readonly preferences: Preferences;

  constructor(options: TovanixApiOptions) {
    // Paths are appended with their own leading slash, so "/api//" is cut to "/api".
    this.baseUrl = options.baseUrl.replace(/\/+$/, '');
    // The global is looked up at each call, so a fetch replaced after construction is still used.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.preferences = options.preferences ?? defaultPreferences();
  }

  static parseApp(body: string): TovanixApp | null {
    const data = payload(body);
    return isObject(data) ? TovanixApp.fromJson(data) : null;
  }

  /**
   * Accepts a list under "data" or a bare list. Entries that aren't objects are skipped, so an
   * object followed by 3 gives one app, but an object with a wrongly typed field raises for the
   * whole list.
   */
  static parseApps(body: string): TovanixApp[] {
    const json: unknown = JSON.parse(body);
    const list = isObject(json) ? json.data : json;
    if (!Array.isArray(list)) return [];
    return list.filter(isObject).map((item) => TovanixApp.fromJson(item));
  }

  async site(): Promise<TovanixSite | null> {
    try {
      const body = await this.get('/site');
      const site = TovanixSite.parse(body);
      // Stored only when a site was read, so an answer without one leaves the last good copy in
      // place.
      if (site) await this.write(siteKey, body);
      return site;
    } catch {
      return this.cachedSite();
    }
  }

  async apps(): Promise<TovanixApp[]> {
    try {
      const body = await this.get('/apps');
      const apps = TovanixApi.parseApps(body);
      // Stored after parsing: a body that raises never replaces the earlier copy.
      await this.writeCache(body);
      return apps;
    } catch {
      return this.cachedApps();
    }
  }

  async app(slug: string): Promise<TovanixApp | null> {
    try {
      // The slug is escaped for the path, so a slash in it can't change the address asked for.
      const body = await this.get(`/apps/${encodeURIComponent(slug)}`);
      const app = TovanixApi.parseApp(body);
      if (app) await this.write(appKeyPrefix + slug, body);
      return app;
    } catch {
      // Needs its own try, because an error raised inside the outer catch would reject the
      // promise.
      try {
        const cached = await this.preferences.getItem(appKeyPrefix + slug);
        return cached === null ? null : TovanixApi.parseApp(cached);
      } catch {
        return null;
      }
    }
  }

  async cachedSite(): Promise<TovanixSite | null> {
    try {
      const cached = await this.preferences.getItem(siteKey);
      // Null from the preferences means nothing was stored. A damaged copy raises in the parser
      // and also ends as null.
      return cached === null ? null : TovanixSite.parse(cached);
    } catch {
      return null;
    }
  }

  async cachedApps(): Promise<TovanixApp[]> {
    try {
      const cached = await this.preferences.getItem(appsKey);
      return cached === null ? [] : TovanixApi.parseApps(cached);
    } catch {
      return [];
    }
  }

  /** The body of a 200 answer; anything else raises. */
  private async get(path: string): Promise<string> {
    const answer = await fetchText(this.fetchFn, this.baseUrl + path, { method: 'GET' }, timeoutMs);
    // Even other success codes such as 204 raise, which sends the caller to its stored copy.
    if (answer.status !== 200) throw new Error(`catalogue answered ${answer.status}`);
    return answer.body;
  }

  /**
   * Swallows storage failures. Otherwise they would reach the caller's catch, and a fresh answer
   * would be dropped for an older stored one.
   */
  private async write(key: string, body: string): Promise<void> {
    try {
      await this.preferences.setItem(key, body);
    } catch {
      // The cache is a convenience.
    }
  }

  private writeCache(body: string): Promise<void> {
    return this.write(appsKey, body);
  }
}
