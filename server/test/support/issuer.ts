import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, jwtVerify, SignJWT, type CryptoKey, type JWK } from 'jose';

export interface IssuerAccount {
  sub: string;
  name: string;
  email: string;
  /** As the portal marks it; true unless said otherwise. */
  emailVerified?: boolean;
}

export interface SignOptions {
  sub: string;
  audience?: string;
  issuer?: string;
  /** Seconds from now; negative for an expired token. */
  expiresIn?: number;
  /** Sign with a key the issuer does not publish. */
  foreignKey?: boolean;
  /** The header's key id, when not the signing key's. */
  kid?: string;
  /** The header's type (at+jwt for access tokens). */
  typ?: string;
  /** More claims. */
  claims?: Record<string, unknown>;
}

/**
 * A small stand-in for the portal over real HTTP: its published keys, its user
 * endpoint, and tokens signed like the portal's (ES256, issuer $url/oauth).
 */
export interface TestIssuer {
  url: string;
  audience: string;
  accounts: Map<string, IssuerAccount>;
  /** How many times the user endpoint was asked. */
  userCalls: number;
  /** How many times the published keys were asked. */
  jwksCalls: number;
  addAccount(account: Partial<IssuerAccount>): IssuerAccount;
  sign(options: SignOptions): Promise<string>;
  /** Publishes a new key (tokens signed after this use it). */
  rotateKey(): Promise<void>;
  /** Stops publishing every key but the newest. */
  dropOldKeys(): void;
  /** Makes the published keys unreachable (true) or back (false). */
  failJwks(down: boolean): void;
  /** A signed account deletion event, as the portal's back-channel sends it. */
  signAccountDeleted(sub: string, options?: Partial<SignOptions>): Promise<string>;
  /** Makes the user endpoint answer this status (null: normal answers). */
  failUserEndpoint(status: number | null): void;
  close(): Promise<void>;
}

interface Key {
  kid: string;
  privateKey: CryptoKey;
  publicKey: CryptoKey;
  publicJwk: JWK;
}

async function newKey(): Promise<Key> {
  const { privateKey, publicKey } = await generateKeyPair('ES256');
  const kid = randomUUID();
  return {
    kid,
    privateKey,
    publicKey,
    publicJwk: { ...(await exportJWK(publicKey)), kid, alg: 'ES256', use: 'sig' },
  };
}

export async function startIssuer(audience = 'urn:supperly:api'): Promise<TestIssuer> {
  const keys: Key[] = [await newKey()];
  const foreign = await newKey();
  let failStatus: number | null = null;
  let jwksDown = false;

  const server = http.createServer((req, res) => {
    void handle(req, res).catch(() => {
      res.writeHead(500).end();
    });
  });

  const issuer: TestIssuer = {
    url: '',
    audience,
    accounts: new Map(),
    userCalls: 0,
    jwksCalls: 0,
    addAccount(account) {
      const sub = account.sub ?? randomUUID();
      const full = {
        sub,
        name: account.name ?? 'Camille',
        email: account.email ?? `${sub.slice(0, 8)}@example.be`,
        emailVerified: account.emailVerified ?? true,
      };
      issuer.accounts.set(sub, full);
      return full;
    },
    async sign(options) {
      const key = options.foreignKey ? foreign : keys[keys.length - 1];
      const now = Math.floor(Date.now() / 1000);
      return new SignJWT(options.claims ?? {})
        .setProtectedHeader({ alg: 'ES256', kid: options.kid ?? key.kid, typ: options.typ ?? 'at+jwt' })
        .setSubject(options.sub)
        .setIssuer(options.issuer ?? `${issuer.url}/oauth`)
        .setAudience(options.audience ?? audience)
        .setIssuedAt(now - 5)
        .setExpirationTime(now + (options.expiresIn ?? 3600))
        .sign(key.privateKey);
    },
    async rotateKey() {
      keys.push(await newKey());
    },
    dropOldKeys() {
      keys.splice(0, keys.length - 1);
    },
    failJwks(down) {
      jwksDown = down;
    },
    signAccountDeleted(sub, options = {}) {
      return issuer.sign({
        sub,
        typ: 'secevent+jwt',
        expiresIn: 600,
        ...options,
        claims: { jti: randomUUID(), events: { 'urn:tovanix:event:account-deleted': {} }, ...options.claims },
      });
    },
    failUserEndpoint(status) {
      failStatus = status;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (req.method === 'GET' && url.pathname === '/oauth/jwks') {
      issuer.jwksCalls++;
      if (jwksDown) {
        req.socket.destroy();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ keys: keys.map((k) => k.publicJwk) }));
      return;
    }
    if (req.method === 'GET' && url.pathname === '/api/user') {
      issuer.userCalls++;
      if (failStatus !== null) {
        res.writeHead(failStatus, { 'Content-Type': 'application/json' }).end('{}');
        return;
      }
      const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
      const account = token ? await accountOf(token) : undefined;
      if (!account) {
        res.writeHead(401, { 'Content-Type': 'application/json' }).end('{"message":"Unauthenticated."}');
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify({
          data: {
            id: account.sub,
            name: account.name,
            email: account.email,
            email_verified: account.emailVerified !== false,
          },
        }),
      );
      return;
    }
    res.writeHead(404).end();
  }

  async function accountOf(token: string): Promise<IssuerAccount | undefined> {
    for (const key of keys) {
      try {
        const { payload } = await jwtVerify(token, key.publicKey, { algorithms: ['ES256'] });
        return payload.sub ? issuer.accounts.get(payload.sub) : undefined;
      } catch {
        // try the next key
      }
    }
    return undefined;
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  issuer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return issuer;
}
