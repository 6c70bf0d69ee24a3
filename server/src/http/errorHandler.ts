import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError, messageForStatus, type FieldErrors } from './errors.js';
import { DATABASE_DOWN, isDatabaseUnavailable } from '../db/unavailable.js';

interface ValidationItem {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

function fieldOf(item: ValidationItem): string {
  const missing = item.params.missingProperty;
  const parts = item.instancePath.split('/').filter((p) => p !== '');
  if (typeof missing === 'string') parts.push(missing);
  return parts.join('.') || 'body';
}

function textOf(item: ValidationItem): string {
  switch (item.keyword) {
    case 'required':
      return 'Ce champ est requis.';
    case 'type':
      return 'Valeur de type invalide.';
    case 'minLength':
    case 'maxLength':
      return 'Longueur invalide.';
    case 'minimum':
    case 'maximum':
      return 'Valeur hors limites.';
    default:
      return 'Valeur invalide.';
  }
}

/** Every error becomes {"message"} (and {"errors"} by field) in French; only real faults give 500. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply
        .status(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    const validation = (error as FastifyError).validation as ValidationItem[] | undefined;
    if (validation && validation.length > 0) {
      const errors: FieldErrors = {};
      for (const item of validation) (errors[fieldOf(item)] ??= []).push(textOf(item));
      const first = Object.values(errors)[0][0];
      return reply.status(422).send({ message: first, errors });
    }
    const status = (error as FastifyError).statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const code = (error as FastifyError).code;
      const message =
        code === 'FST_REQ_FILE_TOO_LARGE' ? 'La photo dépasse 10 Mo.' : messageForStatus(status);
      return reply.status(status).send({ message });
    }
    if (isDatabaseUnavailable(error)) {
      request.log.warn({ err: error }, 'database out of reach');
      return reply.status(503).send({ message: DATABASE_DOWN });
    }
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ message: messageForStatus(500) });
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ message: `Adresse inconnue : ${request.method} ${request.url.split('?')[0]}` });
  });
}
