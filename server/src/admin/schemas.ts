import { Type } from '@sinclair/typebox';
import { answering, jsonBody, nullable, pathIds, text, textOrNull } from '../http/schemas.js';
import { NOT_PROPOSED, STATUSES } from '../library/libraryService.js';

export const recipeParams = pathIds({ id: NOT_PROPOSED });

/** The queue's status, pending unless told. */
export const statusQuery = Type.Object({
  status: Type.Optional(
    answering(
      Type.Union([...STATUSES, ''].map((s) => Type.Literal(s))),
      'Statut inconnu : « pending », « approved » ou « rejected ».',
    ),
  ),
});

/** A refusal, with its reason for the author. */
export const refusal = jsonBody({ note: Type.Optional(textOrNull('La raison doit être un texte.')) });

const photoUrl = text('Indique l’adresse de la photo.');

/** A suggested photo chosen for a library recipe, with its credit. */
export const chosenPhoto = jsonBody({
  credit: Type.Optional(textOrNull('Le crédit doit être un texte.')),
  url: photoUrl,
});

/** A suggested photo chosen for a moderator's own meal. */
export const ownPhoto = jsonBody({ url: photoUrl });

/** How many recipes wait for a decision. */
export const countAnswer = Type.Object({ pending: Type.Number() });

/** Free photos found for a recipe, with the words searched and whether a picture can be made. */
export const photoSearchAnswer = Type.Object({
  query: Type.String(),
  photos: Type.Array(
    Type.Object({ thumb: Type.String(), url: Type.String(), credit: nullable(Type.String()) }),
  ),
  ai: Type.Boolean(),
});
