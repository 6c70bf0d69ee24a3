import fs from 'node:fs/promises';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface Catalogue {
  site: JsonObject;
  apps: JsonObject[];
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseCatalogue(text: string): Catalogue {
  const json: unknown = JSON.parse(text);
  if (!isObject(json) || !isObject(json.site) || !Array.isArray(json.apps)) {
    throw new Error('a "site" object and an "apps" array are expected');
  }
  const apps = json.apps.filter(isObject);
  for (const app of apps) {
    if (typeof app.slug !== 'string' || app.slug === '') throw new Error('every app needs a "slug" text');
  }
  return { site: json.site, apps };
}

/** Links written as a path ("/apps/supperly.apk") are served as addresses on the portal. */
function absolute(value: Json, portalUrl: string): Json {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
    ? portalUrl + value
    : value;
}

function withAbsoluteLinks(app: JsonObject, portalUrl: string): JsonObject {
  const out: JsonObject = { ...app };
  if ('icon' in out) out.icon = absolute(out.icon, portalUrl);
  if (isObject(out.urls)) {
    out.urls = Object.fromEntries(
      Object.entries(out.urls).map(([key, value]) => [key, absolute(value, portalUrl)]),
    );
  }
  return out;
}

/**
 * The catalogue is a small JSON file that the operator edits; it is read at every request, so
 * edits apply at once without a restart. A broken edit keeps the last good content.
 */
export class CatalogueStore {
  private lastGood: Catalogue | null = null;

  constructor(
    private readonly file: string,
    private readonly portalUrl: string,
    private readonly log: (message: string) => void,
  ) {}

  async read(): Promise<Catalogue | null> {
    try {
      this.lastGood = parseCatalogue(await fs.readFile(this.file, 'utf8'));
    } catch (error) {
      this.log(`catalogue ${this.file}: ${String(error)}`);
    }
    return this.lastGood;
  }

  async site(): Promise<JsonObject | null> {
    const catalogue = await this.read();
    if (!catalogue) return null;
    return {
      ...catalogue.site,
      ...('url' in catalogue.site ? { url: absolute(catalogue.site.url, this.portalUrl) } : {}),
    };
  }

  async apps(): Promise<JsonObject[] | null> {
    const catalogue = await this.read();
    return catalogue ? catalogue.apps.map((app) => withAbsoluteLinks(app, this.portalUrl)) : null;
  }

  /** Undefined when the catalogue cannot be read; null when no app has this slug. */
  async app(slug: string): Promise<JsonObject | null | undefined> {
    const apps = await this.apps();
    if (!apps) return undefined;
    return apps.find((app) => app.slug === slug) ?? null;
  }
}
