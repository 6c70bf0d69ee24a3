// What the plan's screens know of an entry beyond its fields.
import type { PlanEntry } from '../../models/models';

export const servingsBounds = { min: 1, max: 50 } as const;

/** A meal deleted since it was planned: there is nothing to open, cook or shop for, only its entry to remove. */
export const mealDeleted = (entry: PlanEntry) => entry.mealId === 0;

export interface PlanSection {
  readonly key: string;
  /** The day's name; none for the entries without a day. */
  readonly title: string | null;
  readonly data: readonly PlanEntry[];
}

/** The plan in the order the backend gives it, as one section. */
export function planSections(entries: readonly PlanEntry[]): PlanSection[] {
  return entries.length === 0 ? [] : [{ key: 'none', title: null, data: entries }];
}
