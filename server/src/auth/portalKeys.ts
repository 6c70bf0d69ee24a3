import {
  createLocalJWKSet,
  errors,
  type JSONWebKeySet,
  type JWSHeaderParameters,
  type FlattenedJWSInput,
} from 'jose';
import type { CryptoKey } from 'jose';

/** The portal's keys could not be fetched: nothing can be checked, which is not the token's fault. */
export class KeysUnreachable extends Error {}

export interface PortalKeyOptions {
  jwksUrl: string;
  /** How long fetched keys are used before they are fetched again. */
  maxAgeMs?: number;
  /** Unknown key ids may make this many fetches in a row… */
  burst?: number;
  /** …and one more each time this long has passed. */
  cooldownMs?: number;
  timeoutMs?: number;
  /** Told of the key ids published after each fetch. */
  onKeys?: (kids: Set<string>) => void;
}

export interface PortalKeySet {
  (header: JWSHeaderParameters, token: FlattenedJWSInput): Promise<CryptoKey>;
  /** How many times the keys were fetched (benches and tests read it). */
  readonly fetches: number;
}

/**
 * The portal's published signing keys, kept in memory. A token naming a key not among them makes
 * the keys be fetched again (the portal may have published a new one); such fetches are few, a
 * handful at once then one per cool-down, so that tokens with made-up key ids cannot make the
 * backend hammer the portal.
 */
export function portalKeySet(options: PortalKeyOptions): PortalKeySet {
  const maxAgeMs = options.maxAgeMs ?? 60 * 60 * 1000;
  const cooldownMs = options.cooldownMs ?? 30_000;
  const burst = options.burst ?? 3;
  let local: ReturnType<typeof createLocalJWKSet> | null = null;
  let fetchedAt = 0;
  // A token bucket of fetches for unknown key ids.
  let allowance = burst;
  let refilledAt = Date.now();
  let inFlight: Promise<void> | null = null;
  let fetches = 0;

  async function fetchKeys(): Promise<void> {
    fetches += 1;
    let jwks: JSONWebKeySet;
    try {
      const response = await fetch(options.jwksUrl, {
        headers: { Accept: 'application/json' },
        signal: AbortSignal.timeout(options.timeoutMs ?? 5_000),
      });
      if (!response.ok) throw new Error(`status ${response.status}`);
      jwks = (await response.json()) as JSONWebKeySet;
      local = createLocalJWKSet(jwks);
    } catch (error) {
      throw new KeysUnreachable(`portal keys: ${String(error)}`);
    }
    fetchedAt = Date.now();
    options.onKeys?.(new Set(jwks.keys.map((k) => k.kid).filter((kid): kid is string => !!kid)));
  }

  /** Fetches the keys once for all the requests asking meanwhile. */
  function refresh(): Promise<void> {
    inFlight ??= fetchKeys().finally(() => {
      inFlight = null;
    });
    return inFlight;
  }

  async function current(): Promise<ReturnType<typeof createLocalJWKSet>> {
    if (!local) {
      await refresh();
    } else if (Date.now() - fetchedAt > maxAgeMs) {
      // Keys past their age still serve while the portal does not answer.
      await refresh().catch(() => undefined);
    }
    return local!;
  }

  function mayFetchForUnknownKey(): boolean {
    const now = Date.now();
    const earned = Math.floor((now - refilledAt) / cooldownMs);
    if (earned > 0) {
      allowance = Math.min(burst, allowance + earned);
      refilledAt += earned * cooldownMs;
    }
    if (allowance === 0) return false;
    allowance -= 1;
    return true;
  }

  const keySet = async (header: JWSHeaderParameters, token: FlattenedJWSInput): Promise<CryptoKey> => {
    const keys = await current();
    try {
      return await keys(header, token);
    } catch (error) {
      if (!(error instanceof errors.JWKSNoMatchingKey)) throw error;
      if (inFlight) await inFlight;
      else if (mayFetchForUnknownKey()) await refresh();
      else throw error;
      return local!(header, token);
    }
  };
  Object.defineProperty(keySet, 'fetches', { get: () => fetches });
  return keySet as PortalKeySet;
}
