import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { calculateJwkThumbprint, exportJWK, generateKeyPair, type JWK } from 'jose';
import type { PortalConfig } from '../config.js';

export interface PortalKeys {
  /** Private signing keys (ES256), newest first. */
  signing: { keys: JWK[] };
  /** Cookie signing secrets, newest first. */
  cookies: string[];
}

function keysFolder(config: Pick<PortalConfig, 'dataDir'>): string {
  return path.join(config.dataDir, 'portal');
}

function checkSigningKeys(value: unknown, origin: string): { keys: JWK[] } {
  const keys = (value as { keys?: unknown } | null)?.keys;
  if (!Array.isArray(keys) || keys.length === 0)
    throw new Error(`${origin}: a JWKS with a "keys" array is expected`);
  const usable = keys.some((k: JWK) => k.kty === 'EC' && k.crv === 'P-256' && typeof k.d === 'string');
  if (!usable) throw new Error(`${origin}: at least one private EC P-256 key (ES256) is expected`);
  return { keys: keys as JWK[] };
}

async function newSigningKey(): Promise<JWK> {
  const { privateKey } = await generateKeyPair('ES256', { extractable: true });
  const jwk = await exportJWK(privateKey);
  return { ...jwk, kid: await calculateJwkThumbprint(jwk), alg: 'ES256', use: 'sig' };
}

/** Reads a JSON file kept in the data folder, or creates it once with the given content. */
async function keptFile<T>(file: string, create: () => Promise<T>): Promise<T> {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw new Error(`${file}: ${String(error)}`);
  }
  const content = await create();
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  try {
    // "wx": when another process wrote it first, keep theirs.
    fs.writeFileSync(file, JSON.stringify(content, null, 2), { mode: 0o600, flag: 'wx' });
    return content;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return JSON.parse(fs.readFileSync(file, 'utf8')) as T;
  }
}

/**
 * Signing keys and cookie secrets come from the settings; without them they are generated once
 * into the data folder and kept, so that a restart signs nobody out.
 */
export async function loadKeys(
  config: Pick<PortalConfig, 'dataDir' | 'signingKeys' | 'cookieKeys'>,
): Promise<PortalKeys> {
  const folder = keysFolder(config);
  let signing: { keys: JWK[] };
  if (config.signingKeys) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(config.signingKeys);
    } catch {
      throw new Error('PORTAL_SIGNING_KEYS is not valid JSON');
    }
    signing = checkSigningKeys(parsed, 'PORTAL_SIGNING_KEYS');
  } else {
    const file = path.join(folder, 'signing-keys.json');
    signing = checkSigningKeys(await keptFile(file, async () => ({ keys: [await newSigningKey()] })), file);
  }

  let cookies: string[];
  if (config.cookieKeys) {
    cookies = config.cookieKeys;
  } else {
    const file = path.join(folder, 'cookie-keys.json');
    const kept = await keptFile(file, async () => ({ keys: [randomBytes(32).toString('base64url')] }));
    if (
      !Array.isArray(kept.keys) ||
      kept.keys.length === 0 ||
      !kept.keys.every((k) => typeof k === 'string')
    ) {
      throw new Error(`${file}: a "keys" array of texts is expected`);
    }
    cookies = kept.keys;
  }
  return { signing, cookies };
}
