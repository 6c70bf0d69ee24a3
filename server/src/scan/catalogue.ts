import { foldName } from '../ingredients/foldName.js';
import type { Db } from '../db/database.js';
import { inCapitals } from './capitalLines.js';
import { capitalMisreadings } from './lexicon.js';
import { nearestWord } from './shapeDistance.js';
import { DOUBTFUL_BELOW, NEAR } from './tuning.js';

/** A catalogue ingredient, or a name the catalogue does not know (no id), kept as read. */
export interface CatalogueEntry {
  id: number | null;
  name: string;
}

export interface MatchOptions {
  /** How sure the reader was of the name's line, 0 to 100; a name typed in is sure. */
  confidence?: number;
}

/**
 * The shared ingredient catalogue as the reader needs it: a name in, an entry out. Reading never
 * adds to it: a name it lacks is created only when the meal is saved.
 */
export interface IngredientCatalogue {
  /** The entry for a name (ignoring case, accents and plural), or the name alone when unknown. */
  match(name: string, options?: MatchOptions): Promise<CatalogueEntry>;
}

/** Folded, each word in the singular: "Pommes de terre" and "pomme de terre" meet. */
export function matchKey(name: string): string {
  return foldName(name)
    .replace(/['’]/g, "'")
    .split(/([\s'-])/)
    .map((w) => (w.length > 3 ? w.replace(/(?:s|x)$/, '') : w))
    .join('');
}

// How an ingredient is cut or cooked, written after its name: "beurre fondu", "oignons émincés".
// Matched on keys, whose words are already in the singular ("en morceau"). Also how it was grown.
const preparationWords =
  /\s+(?:fondue?s?|emincee?s?|hachee?s?|ciselee?s?|coupee?s?|epluchee?s?|ramollie?s?|mou|molle|tiede|frais|fraiche|en des|en cubes?|en morceaux?|en rondelles?|en quartiers?|concassee?s?|rapee?s?|non traitee?s?|bio)$/;

/** Keys to look a name up by, best first: the whole name, then without how it is prepared. */
export function lookupKeys(name: string): string[] {
  const keys = [matchKey(name)];
  for (;;) {
    const shorter = keys[keys.length - 1].replace(preparationWords, '');
    if (shorter === keys[keys.length - 1] || shorter === '') return keys;
    keys.push(shorter);
  }
}

/** The catalogue kept in the database, read once per scan; never written. */
export class DatabaseCatalogue implements IngredientCatalogue {
  private entries: Map<string, CatalogueEntry> | null = null;

  constructor(private readonly db: Db) {}

  private async load(): Promise<Map<string, CatalogueEntry>> {
    if (this.entries) return this.entries;
    const rows = await this.db.selectFrom('ingredients').select(['id', 'name']).orderBy('id').execute();
    const entries = new Map<string, CatalogueEntry>();
    for (const row of rows) {
      const key = matchKey(row.name);
      if (!entries.has(key)) entries.set(key, { id: Number(row.id), name: row.name });
    }
    this.entries = entries;
    return entries;
  }

  async match(name: string, options: MatchOptions = {}): Promise<CatalogueEntry> {
    const entries = await this.load();
    let key = matchKey(name);
    const exact = entries.get(key);
    if (exact) return exact;
    for (let shorter = key.replace(preparationWords, ''); shorter !== key;) {
      key = shorter;
      const found = entries.get(key);
      if (found) return found;
      shorter = key.replace(preparationWords, '');
    }
    const misread =
      this.misreadEntry(entries, name) ??
      ((options.confidence ?? 100) < DOUBTFUL_BELOW ? nearEntry(entries, name) : null);
    if (misread) return misread;
    // Kept for the rest of the scan, so that a later misreading of the same name meets it.
    const unknown = { id: null, name: displayName(name) };
    entries.set(matchKey(name), unknown);
    return unknown;
  }

  /**
   * A name in capitals that names nothing known, one misread capital away from a single entry
   * ("JAMBON COIT"), is that entry.
   */
  private misreadEntry(entries: Map<string, CatalogueEntry>, name: string): CatalogueEntry | null {
    if (!inCapitals(name)) return null;
    const found = new Set<CatalogueEntry>();
    for (const variant of capitalMisreadings(name)) {
      for (const key of lookupKeys(variant)) {
        const entry = entries.get(key);
        if (entry) found.add(entry);
      }
    }
    return found.size === 1 ? [...found][0] : null;
  }
}

/** A read name as the editor would show it: one space between words, a capital, 60 characters. */
function displayName(name: string): string {
  const tidy = name.replace(/\s+/g, ' ').trim();
  return (tidy.charAt(0).toUpperCase() + tidy.slice(1)).slice(0, 60).trim();
}

/**
 * The one entry a doubtfully read name is a few misread letters away from ("blnc de poulet",
 * "powwes de terre"), with or without how it is prepared.
 */
function nearEntry(entries: Map<string, CatalogueEntry>, name: string): CatalogueEntry | null {
  for (const key of lookupKeys(name)) {
    const near = nearestWord(key, entries.keys(), NEAR);
    if (near) return entries.get(near) ?? null;
  }
  return null;
}
