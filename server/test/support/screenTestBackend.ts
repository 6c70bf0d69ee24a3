// The real backend for the app's screen tests, run as a child process of the jest run: a fresh SQLite
// file, the portal stand-in's signing key, and a small control endpoint that makes signed-in users.
// Prints one JSON line { url, control } once ready; stops when its standard input closes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setAdmin } from '../../src/users/userRepository.js';
import { startTestServer } from './testServer.js';

// A throw-away SQLite file whatever the shell's settings.
delete process.env.DATABASE_URL;

// The photo search services stay out of reach; a chosen photo may come from this machine (the backend's
// own photos), so that a moderator's choice is fetched and stored for real. Recipe pages too may be
// read from this machine, where the tests serve them.
const server = await startTestServer({
  env: { PHOTO_HOSTS: '127.0.0.1', IMPORT_ALLOWED_HOSTS: '127.0.0.1' },
});

async function makeUser(options: { name?: string; admin?: boolean }) {
  const user = await server.newUser(options.name ?? 'Camille');
  // As an operator would, with the moderation command's own update.
  if (options.admin) await setAdmin(server.db, { email: user.email }, true);
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    inviteCode: user.invite_code,
    token: user.token,
  };
}

const control = http.createServer((req, res) => {
  const chunks: Buffer[] = [];
  req.on('data', (chunk: Buffer) => chunks.push(chunk));
  req.on('end', () => {
    const answer = (status: number, json: unknown) => {
      // A fresh connection per request: a kept-alive one that this server closes while idle could be
      // picked for the next request at the same moment, which then fails with « other side closed ».
      res
        .writeHead(status, { 'Content-Type': 'application/json', Connection: 'close' })
        .end(JSON.stringify(json));
    };
    if (req.method !== 'POST' || req.url !== '/users') return answer(404, { message: 'unknown control' });
    const text = Buffer.concat(chunks).toString('utf8');
    makeUser(text === '' ? {} : JSON.parse(text)).then(
      (user) => answer(201, user),
      (error: unknown) => answer(500, { message: String(error) }),
    );
  });
});
await new Promise<void>((resolve) => control.listen(0, '127.0.0.1', resolve));

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  control.closeAllConnections();
  control.close();
  await server.close();
  process.exit(0);
}
process.stdin.on('end', () => void stop());
process.stdin.resume();
process.on('SIGTERM', () => void stop());

const controlUrl = `http://127.0.0.1:${(control.address() as AddressInfo).port}`;
process.stdout.write(`${JSON.stringify({ url: server.url, control: controlUrl })}\n`);
