import type { Db } from '../db/database.js';
import type { Viewer } from '../friends/household.js';
import { invalidField } from '../http/errors.js';
import { thisWeekEntryIds } from '../plan/planDays.js';
import { NO_ENTRY } from './schemas.js';

const NONE_THIS_WEEK = 'Aucun plat n’est prévu un jour de cette semaine.';

/** The entries a new list is made from: those named, or the household's of this week. */
export async function chosenEntries(
  db: Db,
  viewer: Viewer,
  body: { entry_ids?: number[]; week?: 'current' },
): Promise<number[]> {
  if (body.week === 'current') {
    const ids = await thisWeekEntryIds(db, viewer.householdIds);
    if (ids.length === 0) throw invalidField('week', NONE_THIS_WEEK);
    return ids;
  }
  if (!body.entry_ids) throw invalidField('entry_ids', NO_ENTRY);
  return body.entry_ids;
}
