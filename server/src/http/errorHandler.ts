import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import { HttpError, messageForStatus, ServiceFailure, type FieldErrors } from './errors.js';
import { answerFor, type DeclaredAnswer } from './schemas.js';
import { databaseDownAnswer } from '@supperly/service-base/unavailable';

/** What the backend answers while its database cannot be reached. */
export const DATABASE_DOWN = 'Le service est momentanément indisponible. Réessaie dans un instant.';

interface ValidationItem {
  instancePath: string;
}

type RequestPart = 'body' | 'params' | 'querystring' | 'headers';

const UNDECLARED: DeclaredAnswer = { status: 422, message: 'Valeur invalide.' };

/**
 * Splits a JSON pointer into keys: "/a~1b/0" gives ["a/b", "0"], and an empty pointer, when the
 * whole part mismatched, gives []. "~1" is decoded before "~0", or "~01" would end as "/" instead
 * of "~1".
 */
function pathOf(item: ValidationItem): string[] {
  return item.instancePath
    .split('/')
    .filter((p) => p !== '')
    .map((p) => p.replaceAll('~1', '/').replaceAll('~0', '~'));
}

/**
 * A request that does not match its route's schemas gets the answers the schemas declare:
 * the first mismatch's status and message, and for 422 every field's message.
 */
function validationAnswer(request: FastifyRequest, part: RequestPart, items: ValidationItem[]) {
  const schema = (request.routeOptions.schema as Partial<Record<RequestPart, unknown>> | undefined)?.[part];
  const errors: FieldErrors = {};
  let first: DeclaredAnswer | undefined;
  for (const item of items) {
    const path = pathOf(item);
    const answer = answerFor(schema, path) ?? UNDECLARED;
    // The first mismatch settles the status: if it declares 404, field messages gathered from
    // later ones are dropped; if it declares 422, later 404s are left out.
    first ??= answer;
    if (answer.status !== 422) continue;
    // Nested mismatches are grouped under their top key, so "/lines/0/unit" goes to "lines"; an
    // empty path uses the part's own name, such as "body".
    const list = (errors[path[0] ?? part] ??= []);
    if (!list.includes(answer.message)) list.push(answer.message);
  }
  const { status, message } = first ?? UNDECLARED;
  return { status, body: status === 422 ? { message, errors } : { message } };
}

/**
 * Requests are checked against their TypeBox schemas (bodies exactly as sent, the path and
 * query converted from text). Every error becomes {"message"} (and {"errors"} by field) in
 * French; only real faults give 500.
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    if (error instanceof ServiceFailure) {
      request.log.error({ err: error }, 'request failed');
      return reply.status(error.statusCode).send({ message: error.answer });
    }
    const validation = (error as FastifyError).validation as ValidationItem[] | undefined;
    if (validation && validation.length > 0) {
      const part = ((error as FastifyError).validationContext ?? 'body') as RequestPart;
      const answer = validationAnswer(request, part, validation);
      return reply.status(answer.status).send(answer.body);
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = (error as FastifyError).code;
      const message =
        code === 'FST_REQ_FILE_TOO_LARGE' ? 'La photo dépasse 10 Mo.' : messageForStatus(status);
      return reply.status(status).send({ message });
    }
    const down = databaseDownAnswer(error, request.log, DATABASE_DOWN);
    if (down) return reply.status(down.status).send(down.body);
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: messageForStatus(500) });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ message: `Adresse inconnue : ${request.method} ${request.url.split('?')[0]}` });
  });
}
