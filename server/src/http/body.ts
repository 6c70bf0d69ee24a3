import { HttpError } from './errors.js';

/** A JSON body as an object; no body counts as {}. */
export function jsonObject(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'Le corps de la requête doit être un objet JSON.');
  return body as Record<string, unknown>;
}
