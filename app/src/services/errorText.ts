// The one way a failure becomes words for the user: the backend client's and the kit's errors carry a
// French message; anything else (a bug, an undecodable answer) gets a French sentence of its own.
import { TovanixAuthException } from '@tovanix/kit';

import { ApiException, type ApiFailureKind } from './api/apiService';
import { timedOut, unreachable } from './api/transport';

export const unexpectedFailure = 'Une erreur inattendue est survenue. Réessaie plus tard.';

// What a failure of each kind says when it came with no words of its own.
const kindTexts: Record<ApiFailureKind, string> = {
  network: unreachable,
  timeout: timedOut,
  refused: 'Accès refusé.',
  notFound: 'Ressource introuvable.',
  server: 'Erreur serveur. Réessaie plus tard.',
};

export function errorText(error: unknown, fallback: string = unexpectedFailure): string {
  if (error instanceof ApiException)
    return error.message.trim() === '' ? kindTexts[error.kind] : error.message;
  if (error instanceof TovanixAuthException) return error.message;
  return fallback;
}
