/** What changed: the lists, the plan or the meals of a household. */
export const EVENT_KINDS = [
  'list.created',
  'list.validated',
  'list.deleted',
  'item.changed',
  'item.removed',
  'plan.added',
  'plan.changed',
  'plan.removed',
  'meal.created',
  'meal.changed',
  'meal.deleted',
  'meal.rated',
  'meal.eaten',
] as const;
export type EventKind = (typeof EVENT_KINDS)[number];

/** The ids an event names; which ones depends on its kind. */
export interface EventIds {
  listId?: number;
  itemId?: number;
  entryId?: number;
  mealId?: number;
}

/**
 * A change as it travels between backend instances and out to the streams: ids only, never what
 * the rows hold. `owner` is the user whose row changed; the members of their household hear of it.
 */
export interface HouseholdEvent extends EventIds {
  kind: EventKind;
  owner: number;
  /** When the change was committed (ISO time). */
  at: string;
}

const ID_FIELDS = ['listId', 'itemId', 'entryId', 'mealId'] as const;

function isId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

/** An event read back from another instance, or null when it is not one. */
export function parseEvent(text: string): HouseholdEvent | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const raw = value as Record<string, unknown>;
  if (!EVENT_KINDS.includes(raw.kind as EventKind) || !isId(raw.owner) || typeof raw.at !== 'string')
    return null;
  const event: HouseholdEvent = { kind: raw.kind as EventKind, owner: raw.owner, at: raw.at };
  for (const field of ID_FIELDS) {
    if (raw[field] === undefined) continue;
    if (!isId(raw[field])) return null;
    event[field] = raw[field];
  }
  return event;
}

/** What a client reads: the kind, the ids and the time, not whose row it was. */
export function clientData(event: HouseholdEvent): string {
  const { owner: _owner, ...shown } = event;
  return JSON.stringify(shown);
}
