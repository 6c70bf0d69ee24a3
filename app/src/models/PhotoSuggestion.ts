// A free photo offered for a recipe.
import { expectObject, textOrNull, textOr } from './json';

export class PhotoSuggestion {
  readonly thumb: string;
  readonly url: string;
  readonly credit: string | null;

  constructor(fields: { thumb: string; url: string; credit?: string | null }) {
    this.thumb = fields.thumb;
    this.url = fields.url;
    this.credit = fields.credit ?? null;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PhotoSuggestion {
    const json = expectObject(value, 'photo');
    return new PhotoSuggestion({
      thumb: textOr(json, 'thumb', ''),
      url: textOr(json, 'url', ''),
      credit: textOrNull(json, 'credit'),
    });
  }
}
