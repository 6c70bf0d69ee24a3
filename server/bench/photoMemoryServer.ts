// The backend of the photo memory bench, in a process of its own so that its memory is its own.
import { startTestServer } from '../test/support/testServer.js';

const server = await startTestServer({ env: { SCAN_WORKERS: '2', SCAN_RATE_LIMIT: '100' } });
const tokens: string[] = [];
for (let i = 0; i < 10; i++) tokens.push((await server.newUser(`Photographe ${i}`)).token);
process.send!({ url: server.url, tokens });
process.on('message', async (message) => {
  if (message === 'stop') {
    await server.close();
    process.exit(0);
  }
});
