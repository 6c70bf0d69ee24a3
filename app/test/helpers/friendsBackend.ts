// A small backend holding users and friendships, enough for the friends and profile pages.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BackendUser {
  id: number;
  name: string;
  email: string;
  invite_code: string | null;
  is_admin: boolean;
}

export interface FriendsBackend {
  baseUrl: string;
  me: BackendUser;
  friends: BackendUser[];
  /** Users that can be added by their code. */
  others: BackendUser[];
  /** Requests received, as "METHOD /path". */
  log: string[];
  /** When set, the next request with this "METHOD /path" gets this answer instead. */
  failNext: Map<string, { status: number; body: unknown }>;
  /**
   * Set by a confirmed DELETE /api/me and by nothing else here; GET /api/me goes on answering with
   * `me` afterwards.
   */
  deleted: boolean;
  close(): Promise<void>;
}

export async function startFriendsBackend(me: BackendUser, others: BackendUser[]): Promise<FriendsBackend> {
  const backend: FriendsBackend = {
    baseUrl: '',
    me,
    friends: [],
    others,
    log: [],
    failNext: new Map(),
    deleted: false,
    // Stands in until the server listens, since the request handler needs the object before there
    // is anything to close.
    close: async () => undefined,
  };
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The query is cut off so that logging, `failNext` and the routes compare the path alone:
      // "/api/friends?x=1" gives "GET /api/friends".
      const path = (req.url ?? '').replace(/\?.*$/, '');
      const line = `${req.method} ${path}`;
      backend.log.push(line);
      const text = Buffer.concat(chunks).toString('utf8');
      // An empty body is read as {}, so a DELETE /api/me sent without one reaches the confirmation
      // check and gets 422.
      const body = text ? JSON.parse(text) : {};
      const send = (status: number, json?: unknown) => {
        res.statusCode = status;
        if (json !== undefined) res.setHeader('Content-Type', 'application/json');
        res.end(json === undefined ? '' : JSON.stringify(json));
      };
      const failure = backend.failNext.get(line);
      if (failure) {
        // The planned answer serves one request. The request is already logged, but it returns
        // before the routes, so friends and `deleted` stay unchanged.
        backend.failNext.delete(line);
        return send(failure.status, failure.body);
      }
      if (line === 'GET /api/me') return send(200, backend.me);
      if (line === 'DELETE /api/me') {
        if (body.confirm !== 'SUPPRIMER') return send(422, { message: 'Confirmation manquante.' });
        backend.deleted = true;
        return send(204);
      }
      if (line === 'GET /api/friends') return send(200, backend.friends);
      if (line === 'POST /api/friends') {
        const friend = backend.others.find((user) => user.invite_code === body.code);
        if (!friend) return send(404, { message: "Aucun utilisateur avec ce code d'invitation." });
        // `friend` is the very object held in `others`, so comparing by identity is enough: adding
        // the same code twice answers 201 twice but leaves one entry.
        if (!backend.friends.includes(friend)) backend.friends.push(friend);
        return send(201, { friend });
      }
      const removal = /^DELETE \/api\/friends\/(\d+)$/.exec(line);
      if (removal) {
        // Puts a new array in place, so a list taken from `backend.friends` earlier keeps the
        // removed friend. An unknown id also answers 204.
        backend.friends = backend.friends.filter((user) => user.id !== Number(removal[1]));
        return send(204);
      }
      send(404, {});
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun;
  // `baseUrl` is therefore filled in afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  backend.baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
  backend.close = () =>
    new Promise<void>((resolve) => {
      // Kept-alive connections would otherwise hold back the callback of `server.close`, and with
      // it the end of the test.
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return backend;
}
