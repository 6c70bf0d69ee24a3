// Compares the installed version with the catalogue's newest and oldest supported ones.
import { TovanixApi, type TovanixApp } from '@tovanix/kit';

import { config } from '../config';
import { appInfo } from '../platform/appInfo';
import { openUrl } from '../platform/openUrl';
import { secureStorage, type KeyValueStorage } from '../platform/secureStorage';

/**
 * The level is 'required' when the installed version is below the catalogue's minimum, and
 * 'optional' when it is only below the latest.
 */
export type UpdateLevel = 'none' | 'optional' | 'required';

export interface UpdateInfo {
  readonly level: UpdateLevel;
  readonly installed: string;
  readonly latest: string;
  readonly url: string;
}

const appSlug = 'supperly';
const dismissedKey = 'update_dismissed_code';

export function defaultUpdateInfo(): UpdateInfo {
  return { level: 'none', installed: '', latest: '', url: config.downloadUrl };
}

export interface UpdateSources {
  /** The portal's catalogue; a new client of the configured portal by default. */
  catalogue?: Pick<TovanixApi, 'app'>;
  installedVersion?: () => Promise<string>;
}

/** Never fails: any problem gives the default, level none. */
export async function checkForUpdate(sources: UpdateSources = {}): Promise<UpdateInfo> {
  try {
    const catalogue = sources.catalogue ?? new TovanixApi({ baseUrl: `${config.portalUrl}/api` });
    const app: TovanixApp | null = await catalogue.app(appSlug);
    // An app the catalogue does not list gives the default info, and the installed version is not
    // even read.
    if (!app) return defaultUpdateInfo();
    const installed = await (sources.installedVersion ?? (async () => (await appInfo()).version))();
    const current = parseVersion(installed);
    const latest = (app.latest ?? '').trim();
    const min = (app.min ?? '').trim();
    // The minimum is tested first because a version below it is usually below the latest too: with
    // 1.2.0 installed, min 1.3.0 and latest 1.4.0, the reverse order would give 'optional' instead
    // of 'required'.
    const level: UpdateLevel = isOlder(current, min)
      ? 'required'
      : isOlder(current, latest)
        ? 'optional'
        : 'none';
    const url = app.store ?? app.apk ?? config.downloadUrl;
    return { level, installed, latest, url };
  } catch {
    return defaultUpdateInfo();
  }
}

/** "v1.2.3-beta+4" → [1, 2, 3]; null when it is not a dotted list of numbers. */
export function parseVersion(text: string): number[] | null {
  const kept = text
    .trim()
    .replace(/^[vV]/, '')
    .split(/[+\-\s]/)[0];
  if (kept === '') return null;
  const parts = kept.split('.');
  // One bad part rejects the whole version: "1..2" has an empty part and "1.x" a letter, so both
  // give null.
  if (parts.some((part) => !/^\d+$/.test(part))) return null;
  return parts.map((part) => parseInt(part, 10));
}

/**
 * Parts compare as numbers, left to right, and a missing part counts as 0: 1.10 is newer than 1.9,
 * and 1.2 equals 1.2.0.
 */
function compareVersions(a: number[], b: number[]): number {
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y ? -1 : 1;
  }
  return 0;
}

/**
 * A version that cannot be parsed on either side is never "older", so an empty min or latest asks
 * for no update.
 */
function isOlder(current: number[] | null, other: string): boolean {
  const parsed = parseVersion(other);
  if (current === null || parsed === null) return false;
  return compareVersions(current, parsed) < 0;
}

export async function isUpdateDismissed(
  latest: string,
  storage: KeyValueStorage = secureStorage,
): Promise<boolean> {
  try {
    // The dismissal holds for one exact version string, so a different latest brings the offer
    // back.
    return (await storage.getItem(dismissedKey)) === latest;
  } catch {
    return false;
  }
}

export async function dismissUpdate(latest: string, storage: KeyValueStorage = secureStorage): Promise<void> {
  try {
    await storage.setItem(dismissedKey, latest);
  } catch {
    // A lost dismissal only means the offer comes back.
  }
}

export async function openUpdate(url: string): Promise<void> {
  let target = config.downloadUrl;
  try {
    // The constructor throws on a string without a scheme, which leaves target at the download
    // page set above.
    new URL(url);
    target = url;
  } catch {
    // Not a URL: fall back to the download page.
  }
  // A failed open is swallowed, so callers see no rejection from it.
  await openUrl(target).catch(() => undefined);
}
