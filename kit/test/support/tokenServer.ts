import { readBody, sendJson, startServer, TestServer } from './nodeFetch';

export interface TokenServer extends TestServer {
  /** The forms posted to /oauth/token, in order. */
  forms: URLSearchParams[];
  /** The next answers of /oauth/token; the last one repeats. */
  answers: { status: number; body: unknown }[];
  /** The forms posted to /oauth/token/revocation, in order (each answered 200). */
  revocations: URLSearchParams[];
}

/** A real HTTP token endpoint under /oauth/token that answers what the test plans, and a revocation endpoint. */
export async function startTokenServer(): Promise<TokenServer> {
  const forms: URLSearchParams[] = [];
  const answers: { status: number; body: unknown }[] = [];
  const revocations: URLSearchParams[] = [];
  const server = await startServer(async (request, response) => {
    if (request.method === 'POST' && request.url === '/oauth/token/revocation') {
      revocations.push(new URLSearchParams(await readBody(request)));
      return sendJson(response, 200, {});
    }
    if (request.method !== 'POST' || request.url !== '/oauth/token') return sendJson(response, 404, {});
    forms.push(new URLSearchParams(await readBody(request)));
    const answer = answers.length > 1 ? answers.shift()! : answers[0];
    sendJson(response, answer.status, answer.body);
  });
  return { ...server, forms, answers, revocations };
}
