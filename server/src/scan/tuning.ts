// Every threshold of the scan's reader, named once. Tuned on the pages of server/fixtures/fixtures.ts
// (`npm run scan:score -w server`, "Pages the reader was tuned on"); never on a held-out set.

/** Finding the page's columns among the engine's blocks. */
export const layoutTuning = {
  /** Lines of text each side of a gutter must hold to be a column. */
  minColumnLines: 4,
  /** How much of the shorter side's height the two sides must stand side by side. */
  minSideBySide: 0.5,
  /** White between a column's right edge and the next column, in line heights. */
  minGutter: 1.2,
  /** Each column at least this share of the text's width: a column of measures is no column. */
  minColumnShare: 0.25,
  /** Columns inside a column: at most this deep. */
  maxColumnDepth: 2,
};
