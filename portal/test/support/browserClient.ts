/** Cookies as a browser keeps them: by name and path; removed when the server expires them. */
class CookieJar {
  /**
   * Keyed by `name;path`, so cookies of the same name on different paths live side by side.
   */
  private cookies = new Map<string, { value: string; path: string }>();

  store(setCookies: string[]): void {
    for (const line of setCookies) {
      const [pair, ...attributes] = line.split(';').map((part) => part.trim());
      // Only the first equals sign separates: `sid=a=b` gives the name `sid` and the value `a=b`.
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const value = pair.slice(eq + 1);
      let path = '/';
      let expired = value === '';
      for (const attribute of attributes) {
        const [key, attrValue = ''] = attribute.split('=');
        const lower = key.toLowerCase();
        if (lower === 'path') path = attrValue;
        if (lower === 'max-age' && Number(attrValue) <= 0) expired = true;
        // An unreadable date parses to NaN, which compares false, so the cookie is kept.
        if (lower === 'expires' && Date.parse(attrValue) <= Date.now()) expired = true;
      }
      // Neither part can hold a semicolon, as the line was split on it; `header` relies on that to
      // cut the name back out. A removal must carry the same path as the cookie it removes.
      const key = `${name};${path}`;
      if (expired) this.cookies.delete(key);
      else this.cookies.set(key, { value, path });
    }
  }

  header(url: URL): string {
    const parts: string[] = [];
    for (const [key, cookie] of this.cookies) {
      // The added slash makes `/oauth` match `/oauth/token` but not `/oauthx`.
      const path = cookie.path.endsWith('/') ? cookie.path : `${cookie.path}/`;
      if (url.pathname === cookie.path || url.pathname.startsWith(path) || cookie.path === '/') {
        parts.push(`${key.slice(0, key.indexOf(';'))}=${cookie.value}`);
      }
    }
    return parts.join('; ');
  }
}

export interface PageResponse {
  status: number;
  url: URL;
  location: string | null;
  body: string;
  headers: Headers;
}

/** A minimal browser over fetch: keeps cookies and lets the caller follow redirects one by one. */
export class BrowserClient {
  private readonly jar = new CookieJar();

  constructor(private readonly origin: string) {}

  async request(
    pathOrUrl: string,
    init: { method?: string; form?: Record<string, string>; headers?: Record<string, string> } = {},
  ): Promise<PageResponse> {
    // An absolute address overrides the origin; `follow` passes such addresses.
    const url = new URL(pathOrUrl, this.origin);
    const headers: Record<string, string> = { ...init.headers };
    const cookie = this.jar.header(url);
    if (cookie) headers.cookie = cookie;
    let body: string | undefined;
    if (init.form) {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    // Redirects are left to the caller so that cookies set on each hop reach the jar before the
    // next request.
    const response = await fetch(url, {
      method: init.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
      redirect: 'manual',
    });
    this.jar.store(response.headers.getSetCookie());
    return {
      status: response.status,
      url,
      location: response.headers.get('location'),
      body: await response.text(),
      headers: response.headers,
    };
  }

  get(path: string): Promise<PageResponse> {
    return this.request(path);
  }

  post(path: string, form: Record<string, string>): Promise<PageResponse> {
    return this.request(path, { method: 'POST', form });
  }

  /** Follows redirects on the portal; stops at an address outside it (the app's redirect URI). */
  async follow(first: PageResponse, stopAt?: (location: string) => boolean): Promise<PageResponse> {
    let response = first;
    // The status is checked before each new request, so the answer to the tenth followed redirect
    // is never looked at: nine redirects are the most that can succeed.
    for (let hops = 0; hops < 10; hops++) {
      const location = response.location;
      if (response.status < 300 || response.status >= 400 || !location) return response;
      // Tested before requesting, because an app's custom scheme cannot be fetched. The caller
      // gets the redirect itself and reads the code from its location.
      if (stopAt?.(location)) return response;
      response = await this.get(new URL(location, response.url).href);
    }
    throw new Error('too many redirects');
  }
}

/** The hidden CSRF token and the action of the first form of a page holding the given field. */
export function formOf(page: string, fieldName = 'password'): { action: string; csrf: string } {
  // The lazy match ends each form at its own closing tag; a greedy one would merge all the forms
  // of the page.
  const forms = page.match(/<form[\s\S]*?<\/form>/g) ?? [];
  const form = forms.find((f) => f.includes(`name="${fieldName}"`));
  if (!form) throw new Error(`no form with a ${fieldName} field in the page`);
  const action = /action="([^"]*)"/.exec(form)?.[1];
  const csrf = /name="_csrf" value="([^"]*)"/.exec(form)?.[1];
  if (!action || !csrf) throw new Error('form without action or CSRF token');
  // The address comes from HTML, where ampersands are escaped; undone here so that the query
  // parameters survive the post.
  return { action: action.replace(/&amp;/g, '&'), csrf };
}
