/**
 * Which proxies are trusted to name the client: false (none), a hop count, or their addresses.
 * "true" is one hop. The client's address is then read from the right of X-Forwarded-For (what
 * the trusted proxy saw), never from its left, which the client writes as it likes.
 */
export type TrustedProxies = false | number | string[];

/** Reads a trusted-proxies setting; unset means one hop in production, none elsewhere. */
export function parseTrustedProxies(
  value: string | undefined,
  production: boolean,
  name: string,
): TrustedProxies {
  const raw = value?.trim().toLowerCase() ?? '';
  if (raw === '') return production ? 1 : false;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return 1;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const addresses = raw
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
  if (addresses.every((a) => /^[0-9a-f.:]+(\/\d+)?$/.test(a))) return addresses;
  throw new Error(`${name} must be true, false, a number of proxies or their addresses, got "${value}"`);
}

/** Fastify's form of the trusted proxies: the nearest hops, or the listed addresses. */
export function fastifyTrust(
  proxies: TrustedProxies,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  return typeof proxies === 'number' ? (_address, hop) => hop < proxies : proxies;
}
