import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../src/app.js';
import { loadConfig, type Config } from '../../src/config.js';
import type { Db } from '../../src/db/database.js';
import { startIssuer, type TestIssuer } from './issuer.js';
import { underSchemaLock, whileMigrating } from '@supperly/service-base/testing/schemaLock';

export interface Answer<T = AnyJson> {
  status: number;
  body: T;
  headers: Headers;
}

export interface Client {
  token: string;
  request<T = AnyJson>(method: string, path: string, body?: unknown): Promise<Answer<T>>;
  get<T = AnyJson>(path: string): Promise<Answer<T>>;
  post<T = AnyJson>(path: string, body?: unknown): Promise<Answer<T>>;
  put<T = AnyJson>(path: string, body?: unknown): Promise<Answer<T>>;
  delete<T = AnyJson>(path: string, body?: unknown): Promise<Answer<T>>;
  /** Sends a multipart form (fields in order; a file as { name, bytes }). */
  form<T = AnyJson>(
    path: string,
    fields: [string, string | { filename: string; bytes: Buffer }][],
  ): Promise<Answer<T>>;
}

export interface TestUser extends Client {
  id: number;
  sub: string;
  name: string;
  email: string;
  invite_code: string;
  is_admin: boolean;
}

export interface TestServer {
  /** Origin of the running backend, e.g. http://127.0.0.1:41234 (API under /api). */
  url: string;
  app: FastifyInstance;
  db: Db;
  config: Config;
  issuer: TestIssuer;
  /** A signed-in user of the portal stand-in, already known to the backend. */
  newUser(name?: string, options?: { email?: string; emailVerified?: boolean }): Promise<TestUser>;
  /** A client for any token (crafted ones included). */
  client(token: string): Client;
  /** Counts the SQL queries run while `run` runs. */
  countQueries<T>(run: () => Promise<T>): Promise<{ result: T; count: number }>;
  close(): Promise<void>;
}

export interface TestServerOptions {
  /** Extra settings, as environment variables. */
  env?: Record<string, string>;
  /** Use this portal instead of a local stand-in (its URL). */
  portalUrl?: string;
  /** Use this PostgreSQL database instead of DATABASE_URL's. */
  databaseUrl?: string;
  /**
   * Another instance beside this one: on its PostgreSQL schema and portal, with a data folder of
   * its own, as backends on two machines behind one address. The first one drops the schema.
   */
  beside?: TestServer;
  /** Runs on the fresh database and data folder before the backend first starts on them. */
  prepare?: (config: Config) => Promise<void>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- test answers are read loosely
type AnyJson = any;

/**
 * Starts the real backend on an ephemeral port with a fresh database: SQLite in a
 * temp dir, or, when DATABASE_URL is set, a fresh PostgreSQL schema dropped at close.
 */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'supperly-server-'));
  const { beside } = options;
  if (beside && !beside.config.databaseSchema) throw new Error('instances side by side need PostgreSQL');
  const issuer = beside?.issuer ?? (await startIssuer());
  const databaseUrl =
    beside?.config.databaseUrl ??
    options.databaseUrl ??
    (process.env.DATABASE_URL?.startsWith('postgres') ? process.env.DATABASE_URL : undefined);
  const schema =
    beside?.config.databaseSchema ?? (databaseUrl ? `test_${randomBytes(6).toString('hex')}` : undefined);
  // Made, and dropped at close, by the first instance only.
  const ownSchema = !beside && databaseUrl && schema;
  if (ownSchema)
    await underSchemaLock(databaseUrl, 'shared', (client) => client.query(`create schema ${schema}`));
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    PORTAL_URL: options.portalUrl ?? issuer.url,
    WEB_DIR: path.join(dataDir, 'web'),
    // Every test user shares one address: tests of the limit itself set their own.
    INVITE_RATE_LIMIT: '1000',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
    ...options.env,
  });
  if (options.prepare) await whileMigrating(databaseUrl, () => options.prepare!(config));
  let queries = 0;
  // The ended grants are read every 20 s in the background, not by any request.
  const build = () =>
    buildApp(config, {
      onQuery: (event) => {
        if (!event.query.sql.includes('ended_grants')) queries++;
      },
    });
  const app = await whileMigrating(databaseUrl, build);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  config.serverUrl = url;

  const client = (token: string): Client => {
    const request = async (method: string, p: string, body?: unknown): Promise<Answer<AnyJson>> => {
      const headers: Record<string, string> = {
        Accept: 'application/json',
        'Content-Type': 'application/json',
      };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await fetch(`${url}${p}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return answer(response);
    };
    return {
      token,
      request,
      get: (p) => request('GET', p),
      post: (p, b) => request('POST', p, b),
      put: (p, b) => request('PUT', p, b),
      delete: (p, b) => request('DELETE', p, b),
      async form(p, fields) {
        const form = new FormData();
        for (const [name, value] of fields) {
          if (typeof value === 'string') form.append(name, value);
          else form.append(name, new Blob([new Uint8Array(value.bytes)]), value.filename);
        }
        const response = await fetch(`${url}${p}`, {
          method: 'POST',
          headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
          body: form,
        });
        return answer(response);
      },
    };
  };

  return {
    url,
    app,
    db: app.context.db,
    config,
    issuer,
    client,
    async newUser(name = 'Camille', userOptions = {}) {
      const account = issuer.addAccount({
        name,
        email: userOptions.email,
        emailVerified: userOptions.emailVerified,
      });
      const token = await issuer.sign({ sub: account.sub });
      const c = client(token);
      const me = await c.get('/api/me');
      if (me.status !== 200) throw new Error(`GET /api/me answered ${me.status}: ${JSON.stringify(me.body)}`);
      return { ...c, ...me.body, sub: account.sub, token };
    },
    async countQueries(run) {
      const before = queries;
      const result = await run();
      return { result, count: queries - before };
    },
    async close() {
      await app.close();
      if (beside) {
        await fs.rm(dataDir, { recursive: true, force: true });
        return;
      }
      await issuer.close();
      if (ownSchema) {
        await underSchemaLock(databaseUrl, 'exclusive', (client) =>
          client.query(`drop schema ${schema} cascade`),
        );
      }
      await fs.rm(dataDir, { recursive: true, force: true });
    },
  };
}

async function answer(response: Response): Promise<Answer<AnyJson>> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, body, headers: response.headers };
}
