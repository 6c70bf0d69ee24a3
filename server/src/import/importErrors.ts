import { HttpError } from '../http/errors.js';

// What the user reads when a page cannot be imported. Every one is a refusal of that link (4xx):
// the request itself was fine, the link is what cannot be used.
export const NOT_A_WEB_ADDRESS = "Ce lien n'est pas une adresse web.";
export const ADDRESS_REFUSED = "Cette adresse n'est pas autorisée.";
export const TOO_SLOW = "Ce site n'a pas répondu à temps.";
export const NO_RECIPE = 'Aucune recette trouvée sur cette page.';
export const NOT_A_PAGE = 'Ce lien ne mène pas à une page web.';
export const PAGE_TOO_LARGE = 'Cette page est trop lourde (5 Mo au plus).';
export const TOO_MANY_REDIRECTS = 'Ce lien renvoie vers trop d’autres adresses.';
export const TOO_INTRICATE = 'Cette page est trop complexe pour être lue.';
export const UNREACHABLE = "Ce site n'a pas pu être joint.";

export function siteRefused(status: number): string {
  return `Ce site n'a pas donné la page (erreur ${status}).`;
}

export function importRefused(message: string): HttpError {
  return new HttpError(422, message, { url: [message] });
}
