export interface PortalUser {
  name: string;
  email: string;
  /** The portal vouches for the e-mail (an operator made the account, or its owner proved it). */
  emailVerified: boolean;
}

export class PortalUnreachable extends Error {}
export class PortalRefused extends Error {}

/** Asks the portal's user endpoint who holds this token. */
export async function fetchPortalUser(portalUrl: string, token: string): Promise<PortalUser> {
  let response: Response;
  try {
    response = await fetch(`${portalUrl}/api/user`, {
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
      signal: AbortSignal.timeout(5_000),
    });
  } catch (error) {
    throw new PortalUnreachable(String(error));
  }
  if (response.status === 401 || response.status === 403)
    throw new PortalRefused(`status ${response.status}`);
  if (!response.ok) throw new PortalUnreachable(`status ${response.status}`);
  const body = (await response.json().catch(() => null)) as {
    data?: { name?: unknown; email?: unknown; email_verified?: unknown };
  } | null;
  const data = body?.data;
  if (!data || typeof data !== 'object') throw new PortalUnreachable('answer without data');
  return {
    name: typeof data.name === 'string' ? data.name : '',
    email: typeof data.email === 'string' ? data.email : '',
    emailVerified: data.email_verified === true,
  };
}
