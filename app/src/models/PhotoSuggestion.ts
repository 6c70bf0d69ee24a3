// A free photo offered for a recipe.
import { textOrNull, textOr } from './json';
import { given, orNull, record } from './record';

export class PhotoSuggestion extends record('photo', {
  thumb: given((json) => textOr(json, 'thumb', '')),
  url: given((json) => textOr(json, 'url', '')),
  credit: orNull((json) => textOrNull(json, 'credit')),
}) {}
