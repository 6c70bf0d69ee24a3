import { Type } from '@sinclair/typebox';
import { answering, jsonBody } from '../http/schemas.js';

/** Deleting one's data asks for the word SUPPRIMER. */
export const confirmation = jsonBody({
  confirm: answering(Type.Literal('SUPPRIMER'), 'Pour confirmer, envoie le mot SUPPRIMER.'),
});
