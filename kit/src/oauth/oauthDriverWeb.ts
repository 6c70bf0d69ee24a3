import { DebugLog, debugLog } from '../platform/debugLog';
import { FetchFn } from '../platform/http';
import {
  authorizationEndpoint,
  cannotOpenMessage,
  expiryFromLifetime,
  OAuthDriver,
  OAuthInvalidGrant,
  OAuthTokens,
  revocationEndpoint,
  tokenEndpoint,
  TovanixAuthConfig,
  TovanixAuthException,
} from './oauthTypes';

/** The parts of the browser window the driver uses. */
export interface BrowserWindow {
  readonly location: { readonly href: string; assign(url: string): void };
  readonly history: {
    readonly state: unknown;
    replaceState(data: unknown, unused: string, url: string): void;
  };
  readonly sessionStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly crypto: Pick<Crypto, 'getRandomValues' | 'subtle'>;
  addEventListener(type: 'pageshow', listener: PageShowListener): void;
  removeEventListener(type: 'pageshow', listener: PageShowListener): void;
}

type PageShowListener = (event: { persisted: boolean }) => void;

export interface WebAuthDriverOptions {
  /** Defaults to the page's window. */
  browser?: BrowserWindow;
  fetch?: FetchFn;
  log?: DebugLog;
}

/** Session-storage key of the sign-in that left for the portal and has not come back yet. */
export const pendingSignInKey = 'tovanix.oauth.pending';

/**
 * All that survives the page change. The token endpoint is included because `completeRedirect()`
 * receives no config.
 */
interface PendingSignIn {
  state: string;
  verifier: string;
  clientId: string;
  redirectUri: string;
  tokenEndpoint: string;
}

// Parameters the portal adds to the return address; none of them may stay in the history.
const returnParams = ['code', 'state', 'error', 'error_description', 'error_uri', 'iss'];

/**
 * The browser-hosted driver. Signing in leaves the page for the portal; the portal sends the
 * browser back to the web redirect URL with ?code=&state=, and `completeRedirect()` on the new
 * page finishes the exchange. The promise of `authorize` therefore never settles on success: the
 * page is gone. It gives null if the browser brings the page back from its cache (back button).
 */
export class WebAuthDriver implements OAuthDriver {
  private readonly browserOption?: BrowserWindow;
  private readonly fetchFn: FetchFn;
  private readonly log: DebugLog;

  constructor(options: WebAuthDriverOptions = {}) {
    this.browserOption = options.browser;
    // The arrow calls fetch on globalThis; a bare reference called as `this.fetchFn(...)` would
    // get the driver as its receiver, which browsers reject.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = options.log ?? debugLog;
  }

  /**
   * Looked up at each use, so constructing the driver needs no window.
   */
  private get browser(): BrowserWindow {
    return this.browserOption ?? (globalThis.window as unknown as BrowserWindow);
  }

  async authorize(config: TovanixAuthConfig): Promise<OAuthTokens | null> {
    const browser = this.browser;
    let onPageShow: PageShowListener | null = null;
    try {
      const pending: PendingSignIn = {
        state: randomText(browser, 32),
        verifier: randomText(browser, 64),
        clientId: config.clientId,
        redirectUri: config.webRedirectUrl,
        tokenEndpoint: tokenEndpoint(config),
      };
      const query = new URLSearchParams({
        response_type: 'code',
        client_id: pending.clientId,
        redirect_uri: pending.redirectUri,
        code_challenge: await s256(browser, pending.verifier),
        code_challenge_method: 'S256',
        state: pending.state,
      });
      // Must be written before leaving, as the returning page can't finish without it. A newer
      // attempt overwrites an older one.
      browser.sessionStorage.setItem(pendingSignInKey, JSON.stringify(pending));
      const comeBack = new Promise<null>((resolve) => {
        // An ordinary page load also fires pageshow, but with `persisted` false; only a page
        // revived from the cache ends the wait.
        onPageShow = (event) => {
          if (event.persisted) resolve(null);
        };
        browser.addEventListener('pageshow', onPageShow);
      });
      browser.location.assign(`${authorizationEndpoint(config)}?${query}`);
      // Navigation only starts at `assign`, so the code still runs on here. The `await` matters:
      // with a plain `return` the finally block would remove the listener at once, and coming back
      // would never settle the promise.
      return await comeBack;
    } catch (error) {
      this.log(`Tovanix signIn: ${String(error)}`);
      throw new TovanixAuthException(cannotOpenMessage);
    } finally {
      // Each attempt listens only until it ends: brought back from the cache, or failed to leave.
      if (onPageShow) browser.removeEventListener('pageshow', onPageShow);
    }
  }

  async refresh(config: TovanixAuthConfig, refreshToken: string): Promise<OAuthTokens> {
    return this.tokenRequest(tokenEndpoint(config), {
      grant_type: 'refresh_token',
      client_id: config.clientId,
      refresh_token: refreshToken,
    });
  }

  async revoke(config: TovanixAuthConfig, refreshToken: string): Promise<void> {
    const response = await this.fetchFn(revocationEndpoint(config), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        token: refreshToken,
        token_type_hint: 'refresh_token',
        client_id: config.clientId,
      }).toString(),
    });
    await response.text();
    if (!response.ok) throw new Error(`revocation endpoint answered ${response.status}`);
  }

  async completeRedirect(): Promise<OAuthTokens | null> {
    const browser = this.browser;
    const address = new URL(browser.location.href);
    const code = address.searchParams.get('code');
    const error = address.searchParams.get('error');
    // An ordinary page load: the address and the pending entry stay untouched.
    if (code === null && error === null) return null;
    const state = address.searchParams.get('state');

    // Done before any check can throw, so a reload never sends the code again. For example,
    // `/app?code=a&state=b&tab=2#top` becomes `/app?tab=2#top`; the existing history state is
    // passed on unchanged.
    for (const name of returnParams) address.searchParams.delete(name);
    browser.history.replaceState(
      browser.history.state,
      '',
      `${address.pathname}${address.search}${address.hash}`,
    );
    const pending = takePending(browser);

    // The entry is already consumed here, so a return that fails this check can't be tried again.
    // A missing state fails too.
    if (pending === null || state !== pending.state)
      throw new Error('state mismatch on the return from the portal');
    // Refusing at the portal counts as a cancelled sign-in, not as an error.
    if (error === 'access_denied') return null;
    if (error !== null || code === null) throw new Error(`authorization failed: ${error}`);
    // Uses the stored redirect URI, since OAuth requires the same value here as in the
    // authorization request.
    return this.tokenRequest(pending.tokenEndpoint, {
      grant_type: 'authorization_code',
      client_id: pending.clientId,
      redirect_uri: pending.redirectUri,
      code,
      code_verifier: pending.verifier,
    });
  }

  private async tokenRequest(endpoint: string, form: Record<string, string>): Promise<OAuthTokens> {
    const response = await this.fetchFn(endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
      body: new URLSearchParams(form).toString(),
    });
    // Read as text first, so an error page that isn't JSON still leads to an error with its
    // status.
    const text = await response.text();
    const json = parseObject(text);
    if (response.ok && json) {
      // Missing tokens become null here; `TovanixAuth` keeps the old refresh token on a refresh
      // and otherwise rejects an incomplete answer.
      return new OAuthTokens(
        textOrNull(json.access_token),
        textOrNull(json.refresh_token),
        expiryFromLifetime(json.expires_in),
      );
    }
    const reason = [json?.error, json?.error_description]
      .filter((part) => typeof part === 'string')
      .join(' ');
    // `TovanixAuth` reacts to this type by trying a newer stored token or signing out; other
    // errors it retries after a wait.
    if (reason.includes('invalid_grant')) throw new OAuthInvalidGrant(reason);
    throw new Error(`token endpoint answered ${response.status}${reason ? `: ${reason}` : ''}`);
  }
}

function takePending(browser: BrowserWindow): PendingSignIn | null {
  const text = browser.sessionStorage.getItem(pendingSignInKey);
  // Removed before parsing, so an unreadable entry goes as well.
  browser.sessionStorage.removeItem(pendingSignInKey);
  const json = text === null ? null : parseObject(text);
  if (!json) return null;
  const fields = ['state', 'verifier', 'clientId', 'redirectUri', 'tokenEndpoint'] as const;
  // One missing or non-text field voids the whole entry, which the caller then reports as a state
  // mismatch.
  return fields.every((field) => typeof json[field] === 'string') ? (json as unknown as PendingSignIn) : null;
}

function parseObject(text: string): Record<string, unknown> | null {
  try {
    const json: unknown = JSON.parse(text);
    return typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

const verifierAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Random text of 64 unreserved symbols, so every byte maps without bias. */
function randomText(browser: BrowserWindow, length: number): string {
  const bytes = browser.crypto.getRandomValues(new Uint8Array(length));
  // 256 is 4 × 64, so each symbol stands for exactly four byte values; byte 200 gives 200 % 64 =
  // 8, the letter I. The alphabet must keep its 64 symbols.
  return Array.from(bytes, (byte) => verifierAlphabet[byte % 64]).join('');
}

async function s256(browser: BrowserWindow, verifier: string): Promise<string> {
  const digest = await browser.crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  let binary = '';
  // `btoa` takes only characters up to 255, so each byte becomes one character.
  for (const byte of new Uint8Array(digest)) binary += String.fromCharCode(byte);
  // Base64url without padding, as S256 requires: the 32-byte digest gives 44 characters, 43 once
  // the trailing `=` is cut.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}
