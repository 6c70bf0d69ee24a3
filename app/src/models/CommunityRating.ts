// A community recipe's average rating.
import { isJsonObject, field, toInt, toDoubleN } from './json';

export class CommunityRating {
  readonly avg: number | null;
  readonly count: number;

  constructor(fields: { avg?: number | null; count: number }) {
    this.avg = fields.avg ?? null;
    this.count = fields.count;
    Object.freeze(this);
  }

  /** Any JSON value: null unless it is an object. */
  static fromJson(value: unknown): CommunityRating | null {
    if (!isJsonObject(value)) return null;
    return new CommunityRating({
      avg: toDoubleN(field(value, 'avg'), 'avg'),
      count: toInt(field(value, 'count')),
    });
  }
}
