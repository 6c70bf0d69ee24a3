// The units offered wherever a unit is chosen: the editor's ingredient lines and the shopping list's
// quantity dialog, and the only texts the backend's scan writes as a unit. A line may hold a unit outside
// this list (the backend keeps any text): it keeps it. No React Native here: the backend imports it.
export const unitChoices = Object.freeze([
  'g',
  'kg',
  'ml',
  'cl',
  'l',
  'pièce',
  'c. à soupe',
  'c. à café',
  'pincée',
  'gousse',
  'tranche',
  'botte',
  'sachet',
  'boîte',
  'pot',
  'au goût',
] as const);

export type Unit = (typeof unitChoices)[number];

/** Whether `unit` is one of the offered units (compared exactly). */
export function isUnitChoice(unit: string | null | undefined): unit is Unit {
  return unit != null && (unitChoices as readonly string[]).includes(unit);
}
