import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadPictureSettings, type PictureSettings } from './pictureSources/pictureSettings.js';
import { loadScanSettings, type ScanSettings } from './scan/settings.js';
import { loadImportSettings, type ImportSettings } from './import/settings.js';
import { loadSecuritySettings, type SecuritySettings } from './auth/settings.js';
import { parseLogFormat, type LogFormat } from '@supperly/service-base/logging';
import { loadEventSettings, type EventSettings } from './events/settings.js';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  serverUrl: string;
  portalUrl: string;
  databaseUrl: string | null;
  /** PostgreSQL schema to work in (tests isolate each app in its own one). */
  databaseSchema: string | null;
  oauthAudience: string;
  adminEmails: string[];
  webDir: string;
  production: boolean;
  logLevel: string;
  logFormat: LogFormat;
  /** Memory for meal list answers kept between requests, in bytes (0: none kept). */
  mealListCacheBytes: number;
  /** Photo search, download and picture making. */
  pictures: PictureSettings;
  /** Reading recipes from photos. */
  scan: ScanSettings;
  /** Reading recipes from web pages. */
  recipeImport: ImportSettings;
  /** Sign-in and abuse limits. */
  security: SecuritySettings;
  /** Live event streams. */
  events: EventSettings;
}

/**
 * Two directories above the one holding this module. Relative DATA_DIR and WEB_DIR start here, so
 * they don't depend on where the process was launched; moving this module to another depth would
 * shift both.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Paths such as `/oauth` are appended to these addresses, and the token issuer built that way is
 * compared as exact text, so one slash left at the end would make tokens fail.
 */
function trimSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/**
 * Blank is tested first because Number('') is 0, which would pass as a port. 0 itself is accepted;
 * 65536 and 80.5 throw.
 */
function port(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0 || n > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return n;
}

/**
 * The fallback is in megabytes but the result in bytes: 32 gives 33554432, and "0.5" gives 524288.
 */
function megabytes(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback * 1024 * 1024;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) throw new Error(`${name} must be a number of megabytes, got "${value}"`);
  return Math.floor(n * 1024 * 1024);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const serverPort = port(env.SERVER_PORT, 8080, 'SERVER_PORT');
  const portalPort = port(env.PORTAL_PORT, 8090, 'PORTAL_PORT');
  const dataDir = path.resolve(repoRoot, env.DATA_DIR?.trim() || 'data');
  const production = env.NODE_ENV === 'production';
  const serverUrl = trimSlashes(env.SERVER_URL?.trim() || `http://localhost:${serverPort}`);
  const portalUrl = trimSlashes(env.PORTAL_URL?.trim() || `http://localhost:${portalPort}`);
  // The portal's signing keys must not come over a channel anyone on the way could rewrite.
  if (production) {
    for (const [name, url] of [
      ['SERVER_URL', serverUrl],
      ['PORTAL_URL', portalUrl],
    ]) {
      if (!url.startsWith('https://'))
        throw new Error(`${name} must be an https:// address in production, got "${url}"`);
    }
  }
  return {
    port: serverPort,
    host: env.SERVER_HOST?.trim() || '0.0.0.0',
    dataDir,
    serverUrl,
    portalUrl,
    databaseUrl: env.DATABASE_URL?.trim() || null,
    databaseSchema: env.DATABASE_SCHEMA?.trim() || null,
    oauthAudience: env.OAUTH_AUDIENCE?.trim() || 'urn:supperly:api',
    adminEmails: (env.ADMIN_EMAILS ?? '')
      .split(',')
      .map((e) => e.trim().toLowerCase())
      .filter((e) => e !== ''),
    webDir: path.resolve(repoRoot, env.WEB_DIR?.trim() || 'app/dist'),
    production,
    logLevel: env.LOG_LEVEL?.trim() || (env.NODE_ENV === 'test' ? 'silent' : 'info'),
    logFormat: parseLogFormat(env.LOG_FORMAT, production),
    mealListCacheBytes: megabytes(env.MEAL_LIST_CACHE_MB, 32, 'MEAL_LIST_CACHE_MB'),
    pictures: loadPictureSettings(env),
    scan: loadScanSettings(env),
    recipeImport: loadImportSettings(env),
    security: loadSecuritySettings(env),
    events: loadEventSettings(env),
  };
}

export function photosDir(config: Config): string {
  return path.join(config.dataDir, 'photos');
}
