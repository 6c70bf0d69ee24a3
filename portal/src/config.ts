import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseLogFormat, type LogFormat } from '@supperly/service-base/logging';
import { parseTrustedProxies, type TrustedProxies } from '@supperly/service-base/trustedProxies';

/** One OAuth client of the portal: a public client with a single exact redirect URI. */
export interface OAuthClientConfig {
  id: string;
  redirectUri: string;
  /** "native" for the phone app (custom-scheme redirect), "web" for the browser build. */
  applicationType: 'native' | 'web';
  /** Where the app's backend is told that an account was deleted; null tells nobody. */
  eventsUrl: string | null;
}

export interface PortalConfig {
  port: number;
  host: string;
  /** Public origin of the portal, without trailing slash. */
  portalUrl: string;
  /** Public origin of the product backend, without trailing slash. */
  serverUrl: string;
  /** OAuth issuer: the portal origin followed by /oauth. */
  issuer: string;
  /** Audience of the access tokens (the product backend). */
  audience: string;
  clients: OAuthClientConfig[];
  dataDir: string;
  /** PostgreSQL connection string; null keeps the accounts in a SQLite file. */
  databaseUrl: string | null;
  /** PostgreSQL schema to work in; null for the connection's default. */
  databaseSchema: string | null;
  sqliteFile: string;
  /** Secrets that sign the cookies, newest first; null generates them into the data folder. */
  cookieKeys: string[] | null;
  /** Private signing keys as a JWKS JSON text; null generates one into the data folder. */
  signingKeys: string | null;
  catalogueFile: string;
  /** The Android package offered at /apps/supperly.apk, when there is one. */
  apkFile: string | null;
  /** Sign-in attempts allowed per minute and address. */
  loginRateLimit: number;
  production: boolean;
  /** Proxies trusted for X-Forwarded-* (TLS usually ends there): none, a hop count or their addresses. */
  trustProxy: TrustedProxies;
  logLevel: string;
  logFormat: LogFormat;
}

export const defaultNativeClientId = '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11';
export const defaultWebClientId = '8d2f4b6a-1c3e-4f5a-b7d9-0e2c4a6b8d10';
export const nativeRedirectUri = 'be.tovanix.supperly:/oauth';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function text(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function origin(value: string): string {
  return value.replace(/\/+$/, '');
}

function integer(
  value: string | undefined,
  fallback: number,
  name: string,
  min: number,
  max: number,
): number {
  const raw = text(value);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min || n > max)
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  return n;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): PortalConfig {
  const production = env.NODE_ENV === 'production';
  const port = integer(env.PORTAL_PORT, 8090, 'PORTAL_PORT', 0, 65535);
  const serverPort = integer(env.SERVER_PORT, 8080, 'SERVER_PORT', 0, 65535);
  const portalUrl = origin(text(env.PORTAL_URL) ?? `http://localhost:${port}`);
  const serverUrl = origin(text(env.SERVER_URL) ?? `http://localhost:${serverPort}`);
  if (production && !portalUrl.startsWith('https://')) {
    throw new Error(`PORTAL_URL must be an https:// address when NODE_ENV=production, got "${portalUrl}"`);
  }
  const dataDir = path.resolve(repoRoot, text(env.DATA_DIR) ?? 'data');
  const eventsSetting = text(env.OAUTH_EVENTS_URL);
  const eventsUrl =
    eventsSetting?.toLowerCase() === 'none' ? null : (eventsSetting ?? `${serverUrl}/api/portal/events`);
  const cookieKeys = text(env.PORTAL_COOKIE_KEYS)
    ?.split(',')
    .map((k) => k.trim())
    .filter((k) => k !== '');
  return {
    port,
    host: text(env.PORTAL_HOST) ?? '0.0.0.0',
    portalUrl,
    serverUrl,
    issuer: `${portalUrl}/oauth`,
    audience: text(env.OAUTH_AUDIENCE) ?? 'urn:supperly:api',
    clients: [
      {
        id: text(env.OAUTH_CLIENT_ID) ?? defaultNativeClientId,
        redirectUri: nativeRedirectUri,
        applicationType: 'native',
        eventsUrl,
      },
      {
        id: text(env.OAUTH_WEB_CLIENT_ID) ?? defaultWebClientId,
        redirectUri: `${serverUrl}/app/`,
        applicationType: 'web',
        eventsUrl,
      },
    ],
    dataDir,
    databaseUrl: text(env.PORTAL_DATABASE_URL) ?? text(env.DATABASE_URL),
    databaseSchema: text(env.PORTAL_DATABASE_SCHEMA),
    sqliteFile: path.join(dataDir, 'portal.sqlite'),
    cookieKeys: cookieKeys && cookieKeys.length > 0 ? cookieKeys : null,
    signingKeys: text(env.PORTAL_SIGNING_KEYS),
    catalogueFile: path.resolve(repoRoot, text(env.CATALOGUE_FILE) ?? 'portal/data/catalogue.json'),
    apkFile: text(env.SUPPERLY_APK_FILE) ? path.resolve(repoRoot, text(env.SUPPERLY_APK_FILE)!) : null,
    loginRateLimit: integer(env.PORTAL_LOGIN_RATE_LIMIT, 10, 'PORTAL_LOGIN_RATE_LIMIT', 1, 100000),
    production,
    trustProxy: parseTrustedProxies(env.PORTAL_TRUST_PROXY, production, 'PORTAL_TRUST_PROXY'),
    logLevel: text(env.LOG_LEVEL) ?? (env.NODE_ENV === 'test' ? 'silent' : 'info'),
    logFormat: parseLogFormat(env.LOG_FORMAT, production),
  };
}
