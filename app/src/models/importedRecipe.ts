// A recipe page read by the backend: the draft a scan would give, and the photo the page offers.
import { PhotoSuggestion, RecipeDraft } from './models';
import { given, orNull, record } from './record';

export class ImportedRecipe extends record('recette importée', {
  draft: given((json) => RecipeDraft.fromJson(json)),
  /** The page's picture, its `thumb` holding the image itself (a data URI); null when none came. */
  photo: orNull((json) => {
    const photo =
      json.photo === undefined || json.photo === null ? null : PhotoSuggestion.fromJson(json.photo);
    return photo !== null && photo.thumb !== '' ? photo : null;
  }),
}) {
  get isRecipe(): boolean {
    return this.draft.isRecipe;
  }
}
