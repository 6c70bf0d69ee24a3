export type FieldErrors = Record<string, string[]>;

/** An answer to a client's mistake: a status with a French message (and field errors). */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: FieldErrors,
  ) {
    super(message);
  }
}

/**
 * A failure of the backend's own machinery (not of the request): logged as an error with what
 * went wrong, answered with `statusCode` and a French `answer`.
 */
export class ServiceFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly answer: string,
    detail: string,
  ) {
    super(detail);
  }
}

export const SESSION_EXPIRED = 'Votre session a expiré, reconnectez-vous.';
export const UNREADABLE_FORM = 'Le formulaire envoyé est illisible.';
export const TOO_MANY_REQUESTS = 'Trop de requêtes : réessaie dans un instant.';

export function notFound(message = 'Introuvable.'): HttpError {
  return new HttpError(404, message);
}

export function invalid(errors: FieldErrors, message?: string): HttpError {
  // Without a message, the first field's first text is used: { name: ["A"], unit: ["B"] } gives
  // "A". An empty record falls back to the general wording.
  const first = Object.values(errors)[0]?.[0];
  return new HttpError(422, message ?? first ?? 'Données invalides.', errors);
}

export function invalidField(field: string, text: string): HttpError {
  return invalid({ [field]: [text] });
}

export function conflict(message: string): HttpError {
  return new HttpError(409, message);
}

/** French wording for the statuses Fastify raises by itself. */
export function messageForStatus(status: number): string {
  switch (status) {
    case 400:
      return 'Requête invalide.';
    case 401:
      return SESSION_EXPIRED;
    case 403:
      return 'Accès refusé.';
    case 404:
      return 'Introuvable.';
    case 405:
      return 'Méthode non autorisée.';
    case 406:
      return 'Format de réponse non disponible.';
    case 413:
      return 'Envoi trop volumineux.';
    case 415:
      return 'Format de requête non pris en charge.';
    case 429:
      return TOO_MANY_REQUESTS;
    default:
      return status >= 500 ? 'Erreur interne du serveur.' : 'Requête invalide.';
  }
}
