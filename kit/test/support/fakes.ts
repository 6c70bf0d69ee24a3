import type { OAuthDriver, SecureStorage, TovanixAuthConfig } from '../../src';
import { OAuthTokens } from '../../src';

/** In-memory secure storage, standing in for the phone's secure enclave. */
export class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** Number of coming reads that fail. */
  failingReads = 0;
  failWrites = false;
  failDeletes = false;
  reads = 0;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  async getItem(key: string): Promise<string | null> {
    // Counted before the failure check, so failed attempts are included.
    this.reads++;
    if (this.failingReads > 0) {
      this.failingReads--;
      throw new Error('keychain locked');
    }
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('keychain full');
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    if (this.failDeletes) throw new Error('keychain locked');
    this.values.delete(key);
  }
}

export class FakeDriver implements OAuthDriver {
  authorize = jest.fn<Promise<OAuthTokens | null>, [TovanixAuthConfig]>(async () => null);
  refresh = jest.fn<Promise<OAuthTokens>, [TovanixAuthConfig, string]>(async () => {
    throw new Error('no refresh planned');
  });
  completeRedirect = jest.fn<Promise<OAuthTokens | null>, []>(async () => null);
  revoke = jest.fn<Promise<void>, [TovanixAuthConfig, string]>(async () => undefined);
}

export const testConfig: TovanixAuthConfig = {
  clientId: '5b1e0a7c-3f7d-4c2e-9a47-2f0d8c6b9e11',
  redirectUri: 'be.tovanix.supperly:/oauth',
  webRedirectUrl: 'http://localhost:8080/app/',
  portalBaseUrl: 'http://127.0.0.1:9',
};

/**
 * Without expiresInSeconds the expiry is null; a negative number gives a date in the past.
 */
export function tokens(
  access: string | null,
  refresh: string | null,
  expiresInSeconds?: number,
): OAuthTokens {
  return new OAuthTokens(
    access,
    refresh,
    expiresInSeconds === undefined ? null : new Date(Date.now() + expiresInSeconds * 1000),
  );
}
