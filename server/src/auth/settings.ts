import { parseTrustedProxies, type TrustedProxies } from '@supperly/service-base/trustedProxies';

/** Settings of sign-in and abuse limits; read from the environment. */
export interface SecuritySettings {
  /** Wrong invite codes allowed per hour, per user and per address. */
  invitesPerHour: number;
  /** Proxies trusted to name the client's address in X-Forwarded-For. */
  trustProxy: TrustedProxies;
  /** Verified access tokens kept in memory (0: every request checks its signature). */
  tokenCacheEntries: number;
  /** A request must have come whole within this time (0: no bound). */
  requestTimeoutMs: number;
  /** A request body that sends nothing for this long has its connection closed. */
  bodyIdleTimeoutMs: number;
}

function whole(value: string | undefined, fallback: number, name: string, min: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min)
    throw new Error(`${name} must be a whole number from ${min}, got "${value}"`);
  return n;
}

export function loadSecuritySettings(env: NodeJS.ProcessEnv = process.env): SecuritySettings {
  return {
    invitesPerHour: whole(env.INVITE_RATE_LIMIT, 10, 'INVITE_RATE_LIMIT', 1),
    trustProxy: parseTrustedProxies(
      env.SERVER_TRUST_PROXY,
      env.NODE_ENV === 'production',
      'SERVER_TRUST_PROXY',
    ),
    tokenCacheEntries: whole(env.TOKEN_CACHE_ENTRIES, 10_000, 'TOKEN_CACHE_ENTRIES', 0),
    requestTimeoutMs: whole(env.SERVER_REQUEST_TIMEOUT_MS, 120_000, 'SERVER_REQUEST_TIMEOUT_MS', 0),
    bodyIdleTimeoutMs: whole(env.SERVER_BODY_IDLE_TIMEOUT_MS, 30_000, 'SERVER_BODY_IDLE_TIMEOUT_MS', 1),
  };
}
