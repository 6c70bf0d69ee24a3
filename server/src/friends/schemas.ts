import { Type } from '@sinclair/typebox';
import { answering, jsonBody, pathIds } from '../http/schemas.js';

export const UNKNOWN_FRIEND = 'Cet ami n’est pas dans ta liste.';
export const UNKNOWN_CODE = "Code d'invitation inconnu.";

export const friendParams = pathIds({ id: UNKNOWN_FRIEND });

/** A friend's invite code: anything but a text names nobody. */
export const invitation = jsonBody({ code: answering(Type.String(), UNKNOWN_CODE, 404) });
