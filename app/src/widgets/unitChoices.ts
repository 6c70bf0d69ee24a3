// The units offered wherever a unit is chosen: the editor's ingredient lines and the shopping list's
// quantity dialog. A line may hold a unit outside this list (from the backend or a scan): it keeps it.
export const unitChoices: readonly string[] = Object.freeze([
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
]);

/** Whether `unit` is one of the offered units (compared exactly). */
export function isUnitChoice(unit: string | null | undefined): unit is string {
  return unit != null && unitChoices.includes(unit);
}
