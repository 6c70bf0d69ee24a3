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

/** Telling a recipe's lines apart. */
export const readerTuning = {
  /** A line with a smaller share of letters (and no quantity) is specks. */
  minLetterShare: 0.45,
  /** Headings are short: the ingredients' at most this long, the others at most the next. */
  headingLength: 60,
  stepsHeadingLength: 40,
  /** Servings and times stand on short lines. */
  metaLength: 90,
  /** A line of this many words, or this long and ending a sentence, is a step's prose. */
  proseWords: 8,
  proseLength: 55,
  /** A hand's heading alone with its colon may be read this far off: shape edits a letter. */
  headingNear: 0.35,
  /** A title line stands this many times taller than the body. */
  prominentTitle: 1.3,
  /** Of these many lines at most. */
  titleLines: 3,
  /** Letters in a title line, at least. */
  titleLetterShare: 0.6,
  /** A description is this long. */
  description: { min: 10, max: 400 },
};

/** Measuring a photo's lines (at the analysis width). */
export const photoTuning = {
  /** Paper has little colour: its channels' spread at most this share of the brightest. */
  paperColour: 0.3,
  /** A row or column this much paper is part of the page. */
  paperShare: 0.5,
  /** A paper area smaller than this share of the photo is none: the whole photo is read. */
  minPaperArea: 0.2,
  /** The page's edge left out, as a share of the photo's shorter side. */
  paperInset: 0.015,
  /** A dark pixel of a stroke has at least this many dark neighbours of eight. */
  strokeNeighbours: 2,
};
