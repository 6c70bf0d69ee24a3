// The meals grid's geometry: cells at most 260 wide, 0.68 as wide as high, 14 between columns, 20
// between rows, inside the page's side padding.
export const maxCellWidth = 260;
export const cellRatio = 0.68;
export const columnGap = 14;
export const rowGap = 20;
export const sidePadding = 18;

export function gridColumns(width: number): { columns: number; cellWidth: number } {
  const usable = Math.max(0, width - 2 * sidePadding);
  // n columns hold cells of at most maxCellWidth when usable + gap ≤ n × (maxCellWidth + gap).
  const columns = Math.max(1, Math.ceil((usable + columnGap) / (maxCellWidth + columnGap)));
  return { columns, cellWidth: (usable - columnGap * (columns - 1)) / columns };
}

/** "5 plats", or "2 sur 5 plats" when a filter hides some: the plural follows the total. */
export function countLine(visible: number, total: number): string {
  const plural = total >= 2 ? 's' : '';
  return visible === total ? `${total} plat${plural}` : `${visible} sur ${total} plat${plural}`;
}
