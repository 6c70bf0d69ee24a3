// What the plan's screens know of an entry beyond its fields.
import { capitalised, planDayLabel } from '../../format/planDays';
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

/** Entries without a day first, in the plan's order; then one section per day, in calendar order. */
export function planSections(entries: readonly PlanEntry[], today: Date = new Date()): PlanSection[] {
  const undated = entries.filter((entry) => entry.day === null);
  const days = [...new Set(entries.flatMap((entry) => (entry.day === null ? [] : [entry.day])))].sort();
  return [
    ...(undated.length > 0 ? [{ key: 'none', title: null, data: undated }] : []),
    ...days.map((day) => ({
      key: day,
      title: capitalised(planDayLabel(day, today)),
      data: entries.filter((entry) => entry.day === day),
    })),
  ];
}
