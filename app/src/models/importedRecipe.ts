// A recipe page read by the backend: the draft a scan would give, and the photo the page offers.
import { expectObject, PhotoSuggestion, RecipeDraft } from './models';

export class ImportedRecipe {
  readonly draft: RecipeDraft;
  /** The page's picture, its `thumb` holding the image itself (a data URI); null when none came. */
  readonly photo: PhotoSuggestion | null;

  constructor(fields: { draft: RecipeDraft; photo?: PhotoSuggestion | null }) {
    this.draft = fields.draft;
    this.photo = fields.photo ?? null;
    Object.freeze(this);
  }

  get isRecipe(): boolean {
    return this.draft.isRecipe;
  }

  static fromJson(value: unknown): ImportedRecipe {
    const json = expectObject(value, 'recette importée');
    const photo =
      json.photo === undefined || json.photo === null ? null : PhotoSuggestion.fromJson(json.photo);
    return new ImportedRecipe({
      draft: RecipeDraft.fromJson(json),
      photo: photo !== null && photo.thumb !== '' ? photo : null,
    });
  }
}
