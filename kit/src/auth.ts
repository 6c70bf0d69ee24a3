import { createDriver } from './oauth/oauthDriver';
import {
  incompleteAnswerMessage,
  OAuthDriver,
  OAuthInvalidGrant,
  OAuthTokens,
  TovanixAuthConfig,
  TovanixAuthException,
  userEndpoint,
} from './oauth/oauthTypes';
import { DebugLog, debugLog } from './platform/debugLog';
import { FetchFn, fetchText } from './platform/http';
import { defaultSecureStorage, SecureStorage } from './platform/secureStorage';

const accessKey = 'tovanix.auth.access';
const refreshKey = 'tovanix.auth.refresh';
const expiresKey = 'tovanix.auth.expires';
const userKey = 'tovanix.auth.user';

const readRetryWaitsMs = [300, 600];
const refreshRetryWaitsMs = [1000, 3000];
const expiringSoonMs = 60_000;
const defaultLifetimeMs = 3300_000;
const userTimeoutMs = 10_000;
const revokeTimeLimitMs = 5_000;

/** The portal's user record. */
export class TovanixUser {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly emailVerified: boolean,
  ) {}

  static fromJson(json: unknown): TovanixUser {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('TovanixUser: expected an object');
    }
    const data = json as Record<string, unknown>;
    if (typeof data.id !== 'number' || !Number.isFinite(data.id)) {
      throw new TypeError('TovanixUser: "id" must be a number');
    }
    const verified = data.email_verified;
    if (verified !== undefined && verified !== null && typeof verified !== 'boolean') {
      throw new TypeError('TovanixUser: "email_verified" must be a boolean');
    }
    return new TovanixUser(
      Math.trunc(data.id),
      optionalText(data, 'name') ?? '',
      optionalText(data, 'email') ?? '',
      verified === true,
    );
  }

  toJson(): { id: number; name: string; email: string; email_verified: boolean } {
    return { id: this.id, name: this.name, email: this.email, email_verified: this.emailVerified };
  }
}

function optionalText(data: Record<string, unknown>, key: string): string | null {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`TovanixUser: "${key}" must be a text`);
  return value;
}

/** The promise's outcome, or a failure once `ms` have passed. */
function withTimeLimit<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Local time with its offset, e.g. 2026-12-19T21:30:00.000+01:00. */
function localIsoString(date: Date): string {
  const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`
  );
}

function parseDate(text: string | null): Date | null {
  if (text === null) return null;
  const time = Date.parse(text);
  return Number.isNaN(time) ? null : new Date(time);
}

export interface TovanixAuthOptions {
  config: TovanixAuthConfig;
  /** Defaults to the driver of the current platform. */
  driver?: OAuthDriver;
  /** Defaults to the platform's secure storage. */
  storage?: SecureStorage;
  /** HTTP client for the user endpoint; defaults to the global fetch. */
  fetch?: FetchFn;
  /** Developer log; defaults to the debug console. */
  log?: DebugLog;
}

export interface TovanixAuthSnapshot {
  readonly restored: boolean;
  readonly signedIn: boolean;
  readonly user: TovanixUser | null;
}

type Listener = () => void;

/** The portal session: tokens in secure storage, one shared refresh, the portal user. */
export class TovanixAuth {
  readonly config: TovanixAuthConfig;
  readonly driver: OAuthDriver;
  readonly storage: SecureStorage;
  private readonly fetchFn: FetchFn;
  private readonly log: DebugLog;

  private access: string | null = null;
  private refreshTokenValue: string | null = null;
  private expiry: Date | null = null;
  private userValue: TovanixUser | null = null;
  private restoredValue = false;
  private restoring: Promise<void> | null = null;
  private refreshInFlight: Promise<string | null> | null = null;
  /** Moves at every sign-out and sign-in: an answer to a request of an earlier session is dropped. */
  private session = 0;
  /** Storage writes and deletions run in the order asked, so a sign-out's deletions come last. */
  private storageWrites: Promise<void> = Promise.resolve();

  private readonly listeners = new Set<Listener>();
  private snapshotValue: TovanixAuthSnapshot = { restored: false, signedIn: false, user: null };

  constructor(options: TovanixAuthOptions) {
    this.config = options.config;
    this.driver = options.driver ?? createDriver();
    this.storage = options.storage ?? defaultSecureStorage();
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.log = options.log ?? debugLog;
  }

  /** Signed in exactly when a refresh token is known. */
  get signedIn(): boolean {
    return this.refreshTokenValue !== null;
  }

  get user(): TovanixUser | null {
    return this.userValue;
  }

  get restored(): boolean {
    return this.restoredValue;
  }

  /** Immutable view of the session, replaced at every notification (for useSyncExternalStore). */
  get snapshot(): TovanixAuthSnapshot {
    return this.snapshotValue;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): TovanixAuthSnapshot => this.snapshotValue;

  private notify(): void {
    this.snapshotValue = { restored: this.restoredValue, signedIn: this.signedIn, user: this.userValue };
    for (const listener of [...this.listeners]) listener();
  }

  /** Loads the stored session once; later calls wait for the same run. */
  restore(): Promise<void> {
    if (this.restoredValue) return Promise.resolve();
    this.restoring ??= this.runRestore();
    return this.restoring;
  }

  private async runRestore(): Promise<void> {
    await this.loadFromStorage();
    try {
      const text = await this.read(userKey);
      this.userValue = text === null ? null : TovanixUser.fromJson(JSON.parse(text));
    } catch {
      // A broken cached user leaves the one in memory.
    }
    try {
      const tokens = await this.driver.completeRedirect();
      if (tokens) {
        this.session++;
        await this.saveTokens(tokens);
        this.refreshUser().catch(() => undefined);
      }
    } catch (error) {
      this.log(`Tovanix redirect: ${String(error)}`);
    }
    this.restoredValue = true;
    this.notify();
  }

  private async loadFromStorage({ keepIfMissing = false } = {}): Promise<void> {
    const session = this.session;
    try {
      const refresh = await this.read(refreshKey);
      if (refresh === null && keepIfMissing) return;
      const access = await this.read(accessKey);
      const expires = await this.read(expiresKey);
      // Read before a sign-out or sign-in that has since changed them.
      if (session !== this.session) return;
      this.refreshTokenValue = refresh;
      this.access = access;
      this.expiry = parseDate(expires);
    } catch (error) {
      this.log(`Tovanix storage: ${String(error)}`);
    }
  }

  private async read(key: string): Promise<string | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.storage.getItem(key);
      } catch (error) {
        if (attempt >= readRetryWaitsMs.length) throw error;
        await sleep(readRetryWaitsMs[attempt]);
      }
    }
  }

  private expiringSoon(): boolean {
    return this.expiry === null || this.expiry.getTime() < Date.now() + expiringSoonMs;
  }

  /** A valid access token, or null when signed out. Concurrent callers share one refresh. */
  async accessToken({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<string | null> {
    if (!this.restoredValue) await this.restore();
    if (this.refreshTokenValue === null) return null;
    if (!forceRefresh && this.access !== null && !this.expiringSoon()) return this.access;
    if (this.refreshInFlight === null) {
      const inFlight = this.refresh(this.access).finally(() => {
        if (this.refreshInFlight === inFlight) this.refreshInFlight = null;
      });
      this.refreshInFlight = inFlight;
    }
    return this.refreshInFlight;
  }

  // Every wait may end in another session (signed out, or another user signed in): its answer is
  // then dropped, so that it neither brings the ended session back nor touches the new one.
  private async refresh(previousAccess: string | null): Promise<string | null> {
    const session = this.session;
    const ended = () => session !== this.session;
    // Another holder of the same storage may have refreshed already.
    await this.loadFromStorage({ keepIfMissing: true });
    if (ended()) return null;
    if (this.access !== null && this.access !== previousAccess && !this.expiringSoon()) return this.access;

    let attempts = 0;
    for (;;) {
      const used = this.refreshTokenValue;
      if (used === null) return null;
      try {
        const tokens = await this.driver.refresh(this.config, used);
        if (ended()) return null;
        await this.saveTokens(
          new OAuthTokens(tokens.accessToken, tokens.refreshToken ?? used, tokens.expiry),
        );
        return this.access;
      } catch (error) {
        if (ended()) return null;
        if (error instanceof OAuthInvalidGrant) {
          await this.loadFromStorage({ keepIfMissing: true });
          if (ended()) return null;
          // Rotated meanwhile by another holder: try the stored one.
          if (attempts < 3 && this.refreshTokenValue !== null && this.refreshTokenValue !== used) {
            attempts++;
            continue;
          }
          await this.signOut();
          return null;
        }
        this.log(`Tovanix refresh: ${String(error)}`);
        if (attempts >= 2) return this.access;
        await sleep(refreshRetryWaitsMs[attempts]);
        if (ended()) return null;
        attempts++;
      }
    }
  }

  private async saveTokens(tokens: OAuthTokens): Promise<void> {
    if (tokens.accessToken === null || tokens.refreshToken === null) {
      throw new TovanixAuthException(incompleteAnswerMessage);
    }
    this.access = tokens.accessToken;
    this.refreshTokenValue = tokens.refreshToken;
    const expiry = (this.expiry = tokens.expiry ?? new Date(Date.now() + defaultLifetimeMs));
    const { accessToken, refreshToken } = tokens;
    await this.inOrder(async () => {
      await this.storage.setItem(accessKey, accessToken);
      await this.storage.setItem(refreshKey, refreshToken);
      await this.storage.setItem(expiresKey, localIsoString(expiry));
    });
    this.notify();
  }

  private inOrder(write: () => Promise<void>): Promise<void> {
    const done = this.storageWrites.then(write);
    this.storageWrites = done.catch(() => undefined);
    return done;
  }

  /**
   * Runs the interactive sign-in. Gives the user known now (the portal user is fetched in the
   * background), or null when the user cancelled.
   */
  async signIn(): Promise<TovanixUser | null> {
    const tokens = await this.driver.authorize(this.config);
    if (tokens === null) return null;
    this.session++;
    await this.saveTokens(tokens);
    this.refreshUser().catch(() => undefined);
    return this.userValue;
  }

  /** Fetches the portal user; gives the known one. Network failures and bad answers are raised. */
  async refreshUser(): Promise<TovanixUser | null> {
    const session = this.session;
    const token = await this.accessToken();
    if (token === null || session !== this.session) return this.userValue;
    const answer = await fetchText(
      this.fetchFn,
      userEndpoint(this.config),
      { method: 'GET', headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' } },
      userTimeoutMs,
    );
    // Answered for a session that has ended since: another user may be signed in now.
    if (session !== this.session) return this.userValue;
    if (answer.status === 200) {
      const json: unknown = JSON.parse(answer.body);
      const data =
        typeof json === 'object' && json !== null ? (json as Record<string, unknown>).data : undefined;
      const user = TovanixUser.fromJson(data);
      this.userValue = user;
      try {
        await this.inOrder(() => this.storage.setItem(userKey, JSON.stringify(user.toJson())));
      } catch {
        // The cached user is a convenience; the session stays valid without it.
      }
      this.notify();
    }
    return this.userValue;
  }

  /**
   * Forgets the session on this device. With `endPortalSession` (the user signing out), the
   * refresh token is also revoked at the portal, which ends the portal's own session in the
   * browser the user signed in with: on a shared computer, the next sign-in asks for the password
   * again. The revocation is tried once, briefly; its failure is only logged.
   */
  async signOut({ endPortalSession = false }: { endPortalSession?: boolean } = {}): Promise<void> {
    const refreshToken = this.refreshTokenValue;
    await this.clear();
    this.notify();
    if (!endPortalSession || refreshToken === null) return;
    try {
      await withTimeLimit(this.driver.revoke(this.config, refreshToken), revokeTimeLimitMs);
    } catch (error) {
      this.log(`Tovanix signOut: ${String(error)}`);
    }
  }

  private async clear(): Promise<void> {
    this.session++;
    this.refreshInFlight = null;
    this.access = null;
    this.refreshTokenValue = null;
    this.expiry = null;
    this.userValue = null;
    await this.inOrder(async () => {
      for (const key of [accessKey, refreshKey, expiresKey, userKey]) {
        try {
          await this.storage.deleteItem(key);
        } catch {
          // A key that cannot be deleted now is overwritten at the next sign-in.
        }
      }
    });
  }
}
