import { Type } from '@sinclair/typebox';
import { answering, jsonBody, pathIds, textOrNull } from '../http/schemas.js';
import { AISLES } from '../ingredients/aisles.js';
import { ITEM_NOT_FOUND, LIST_NOT_FOUND, NO_ENTRY } from './shoppingService.js';

/**
 * Uses the same text as the service, so a refused id and a missing list read alike.
 */
export const listParams = pathIds({ id: LIST_NOT_FOUND });
export const itemParams = pathIds({ id: LIST_NOT_FOUND, itemId: ITEM_NOT_FOUND });

/** A list made from planned entries, or from this week's (`week: "current"`). */
export const newList = jsonBody({
  entry_ids: Type.Optional(
    answering(Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: 500 }), NO_ENTRY),
  ),
  week: Type.Optional(answering(Type.Literal('current'), 'Semaine inconnue : « current ».')),
});

/** An item's quantity as sent: a number, French decimal text, or none. */
export const itemQuantity = Type.Optional(
  answering(
    Type.Union([
      Type.Number({ minimum: 0 }),
      // French decimals, as typed: "1,5".
      Type.String({ pattern: '^\\s*([0-9]+([.,][0-9]*)?|[.,][0-9]+)\\s*$' }),
      Type.Null(),
    ]),
    'Quantité invalide : un nombre positif ou nul.',
  ),
);

export const itemUnit = Type.Optional(textOrNull('L’unité fait au plus 40 caractères.'));

/** What an item change may hold: each field is changed when sent. */
export const itemEdit = jsonBody({
  quantity: itemQuantity,
  unit: itemUnit,
  checked: Type.Optional(answering(Type.Boolean(), 'Valeur invalide : vrai ou faux.')),
  aisle: Type.Optional(answering(Type.Union(AISLES.map((a) => Type.Literal(a))), 'Rayon inconnu.')),
});
