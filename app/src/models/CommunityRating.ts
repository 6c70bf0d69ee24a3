// A community recipe's average rating.
import { field, toInt, toDoubleN } from './json';
import { given, orNull, record } from './record';

export class CommunityRating extends record('note de la communauté', {
  avg: orNull((json) => toDoubleN(field(json, 'avg'), 'avg')),
  count: given((json) => toInt(field(json, 'count'))),
}) {}
