// The one way a failure becomes words for the user: the backend client's and the kit's errors carry a
// French message; anything else (a bug, an undecodable answer) gets a French sentence of its own.
import { TovanixAuthException } from '@tovanix/kit';

import { ApiException } from './apiService';

export const unexpectedFailure = 'Une erreur inattendue est survenue. Réessaie plus tard.';

export function errorText(error: unknown, fallback: string = unexpectedFailure): string {
  if (error instanceof ApiException || error instanceof TovanixAuthException) return error.message;
  return fallback;
}
