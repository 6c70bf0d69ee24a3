// Every threshold of the scan's reader, named once. Score set they are tuned on: the pages of
// server/fixtures/fixtures.ts (`npm run scan:score -w server`, "Pages the reader was tuned on"),
// never a held-out set. Of the earlier rounds, two mends came from the sixth held-out set's pages
// (a unit wrapped alone, « au four »), and the figures of sets 1 to 7 were printed while tuning:
// they are scored apart as seen sets (`--seen`), the eighth alone as held out (`--held-out`).

/** Finding the page's columns among the engine's blocks. */
export const layoutTuning = {
  /** Lines of text each side of a gutter must hold to be a column. */
  minColumnLines: 4,
  /** How much of the shorter side's height the two sides must stand side by side. */
  minSideBySide: 0.5,
  /** White between a column's right edge and the next column, in line heights. */
  minGutter: 1.2,
  /** Each column at least this share of the text's width: a column of measures is no column. */
  minColumnShare: 0.15,
  /** Columns inside a column: at most this deep. */
  maxColumnDepth: 2,
};

/**
 * Two boxes stand on one row when the lower is at least this share of the taller's height and
 * they overlap by this share of the lower.
 */
export const SAME_ROW = 0.6;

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
  /** Of these many lines at most. */
  titleLines: 3,
  /** Letters in a title line, at least. */
  titleLetterShare: 0.6,
  /** A description is this long. */
  description: { min: 10, max: 400 },
};

/** Text the engine's segmentation missed, read again band by band. */
export const missedTextTuning = {
  /** A pixel darker than this, on the prepared page, is ink. */
  inkBelow: 128,
  /** A row holds text when this share of its pixels is ink. */
  minInkShare: 0.004,
  /** A band at least this many line heights tall (a heading) is worth reading again. */
  minBandLines: 1,
  /** Around each read line, this share of its height counts as covered too. */
  margin: 0.3,
  /** Lines read again with less confidence are scraps of a picture. */
  minConfidence: 70,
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
};

// The thresholds each step of the reading was tuned with, by the module that uses them.

// catalogue
/** A name read with less confidence than this may be a misreading of a near entry. */
export const DOUBTFUL_BELOW = 80;
/** How near a doubtful name must be to an entry: edits by letter shapes, per letter. */
export const NEAR = { share: 0.2, margin: 0.5 };

// imagePrep
/** Height in pixels that text lines are scaled to (ascenders to descenders). */
export const TARGET_LINE_HEIGHT = 20;
/** A screen's thin, light text needs more pixels; it has no grain to lose. */
export const SCREEN_LINE_HEIGHT = 28;
/** The width a photo is measured at (its lines' height, slant and turn). */
export const ANALYSIS_WIDTH = 900;
/** Share of each side of a photo not looked at when measuring its lines. */
export const EDGE = 0.06;
/** The longest side a page is prepared at for the engine. */
export const MAX_SIDE = 4200;
/** Half the side of the square around a dark pixel that, mostly dark, makes it part of a solid area. */
export const SOLID_REACH = 5;
/** A band of ink this few rows tall, covering on average this share of the width, is a rule. */
export const RULE_ROWS = 4;
export const RULE_ROW_SHARE = 0.25;
/** The width the prepared page is looked at to find a gutter between two columns. */
export const GRID_WIDTH = 600;

/** Measuring a photo and preparing its page for the engine (imagePrep). */
export const prepTuning = {
  /** Side of the median filter that takes away JPEG specks before anything is measured. */
  despeckle: 3,
  /** A photo this much taller than wide may be a phone's screenshot… */
  screenAspect: 1.7,
  /** …when this share of its pixels have one grey: a screen's flat background. */
  screenFlatShare: 0.25,
  /** At the analysis width, light is evened over cells of this fraction of the width. */
  analysisLightCells: 70,
  /** Paper is the grey this share of the pixels is darker than; ink the darkest few. */
  paperPercentile: 0.9,
  inkPercentile: 0.002,
  /** Ink stands at least this far below the paper's grey (grain and JPEG noise do not). */
  minInkContrast: 40,
  /** Where this share of the photo is mid-grey (shadow left over), ink is what is nearer the darkest. */
  midGreyShare: 0.05,
  /** The ink's grey is taken at least this far below the paper's, for stretching. */
  inkBelowPaper: 60,
  /** A dark pixel whose square around is this dark is part of a solid area, not a letter. */
  solidShare: 0.75,
  /** Fewer dark pixels than this: nothing to measure. */
  minInkPixels: 50,
  /** Slants tried, in degrees: up to this each way, coarsely, then finely around the best. */
  maxSlant: 6,
  coarseStep: 0.5,
  fineStep: 0.1,
  /** Lines running down the photo must fall into rows this much more sharply than across. */
  sidewaysMargin: 1.25,
  /** A row holds text when this share of the width is ink (at least two pixels)… */
  rowInkShare: 0.004,
  /** …and a band of text rows is at least this many rows tall. */
  minBandRows: 3,
  /** A sideways page's line starts are compared in bands this many pixels wide. */
  marginBand: 4,
  /** A slant smaller than this, in degrees, is left: turning blurs the letters. */
  minSkew: 0.2,
  /** A photo is scaled for the engine by at least, and at most, this. */
  minScale: 0.3,
  maxScale: 3,
  /** On the prepared page, light is evened over cells of this share of a line's height. */
  lightCell: 0.6,
  /** A rule is at least this many line heights long, or this share of the page's shorter side. */
  ruleLines: 8,
  ruleShare: 0.3,
  /** Ink and paper at least this many greys apart when the contrast is stretched. */
  minStretchRange: 40,
};

/** Finding two columns on the prepared page, in a grid of cells (regionsOf). */
export const columnTuning = {
  /** Side of a cell, in pixels of the page at the grid's width. */
  cell: 3,
  /** The page's edge left out (a dark seam), as a share of its height. */
  edge: 0.01,
  /** A pixel darker than this is ink. */
  inkBelow: 170,
  /** A gutter is at least this share of the width, and at least this many cells. */
  gutterShare: 0.03,
  minGutterCells: 4,
  /** A gutter lies between this share of the width and the next. */
  from: 0.25,
  to: 0.75,
  /** A gutter runs down at least this share of the page before and after its lines are trimmed. */
  minRun: 0.2,
  minTrimmedRun: 0.15,
  /** A region smaller than this, in pixels, is no region. */
  minRegion: 20,
};

/** A fraction sign read again by its shape (fractionSign), on the soft-focus and table pages. */
export const fractionTuning = {
  /** The line's start is cut from this many line heights before its box to this many after… */
  before: 0.3,
  across: 3.2,
  /** …with this share of a line height above and below, at this height in pixels. */
  above: 0.15,
  lineHeight: 60,
  /** Darker than this is ink; runs of ink smaller than this many pixels are specks. */
  inkBelow: 160,
  minRunArea: 12,
  /**
   * The faces signs and figures are drawn in to be compared: the common sans and serif shapes
   * (Verdana-like, Times-like and Arial-like) a printed page is most often set in.
   */
  faces: ['DejaVu Sans', 'DejaVu Serif', 'Liberation Serif', 'Liberation Sans'],
  /** A face's figures are this share of its size; they are compared from this share above the baseline. */
  figureShare: 0.72,
  riseShare: 1.1,
  /** Blurs tried, as a share of the size: a sharp page, a soft one, a softer one. */
  blurs: [0, 0.04, 0.08],
  /** Pixels a drawing is slid each way from where the ink starts. */
  slide: 3,
  /** A sign at least this alike is taken. */
  minLikeness: 0.6,
  /** A whole and its sign are at most this share of the tallest ink apart. */
  wholeGap: 1,
  /** Sets of drawings (one size, one blur) kept for the next lines: a page's, roughly. */
  keptSizes: 3,
};

// initialLetter
/** Darker than this on the cleaned page is ink. */
export const INITIAL_INK = 128;
/** The initial rises this share of the other letters' height above their tops. */
export const RISE = 0.35;

// lexicon
/** Shortest word that is looked at: shorter ones are too often names, units or abbreviations. */
export const LEXICON_SHORTEST = 4;

// lineReread
/** Heights in pixels a doubtful line is read again at. */
export const REREAD_HEIGHTS = [24, 36, 48];
/**
 * A line read with this much confidence is left as it is: a word list cannot tell a misread
 * figure, so a line of French words read with less is read again too.
 */
export const CONFIDENT = 80;
/** The page's own reading counts a little more than each of the others. */
export const OWN_WEIGHT = 1.5;

// lineVote
/** The page's own reading wins a tie: another one must do better by this much. */
export const OWN_READING_BONUS = 4;
/** A line only another reading found is kept when it scores at least this. */
export const NEW_LINE_SCORE = 80;
/** A reading of a line that misses part of it (its end, its start) does not replace it. */
export const COVERED = 0.85;

// pageCleaning
/** Darker than this (on evened light) is ink or a rule; lighter is paper. */
export const RULE_MARK = 225;
/** Rules are at most this thick, in pixels; a stroke crossing one is taller. */
export const RULE_THICKNESS = 5;
/** A rule mostly thicker (a bold rule on a page read large) is this thick at most. */
export const THICKEST_RULE = 9;
/** A faint mark (a rule in shadow) is this much darker than the paper just across it. */
export const FAINT_CONTRAST = 12;
/** Lighter than this is paper however it lies. */
export const CLEAN_PAPER = 248;
/**
 * A mark this much darker than the rule it lies on is ink over the rule (a letter sitting on a
 * faint rule), not the rule, and stays.
 */
export const INK_OVER_RULE = 50;
/** Gaps a rule may have (grain, a faint stretch) and still be one rule, in pixels. */
export const RULE_GAP = 3;
/** One pixel in this many along a rule is measured for its thickness and tone. */
export const RULE_SAMPLE = 8;

/** Plain clean-ups of a grey page (pageCleaning). */
export const cleaningTuning = {
  /** One pixel in this many is counted when the page's greys are measured. */
  greySample: 7,
  /** A page whose middle grey is at least this is light: dark text on light already. */
  lightMedian: 100,
  /** Greys above this are light, and a photo with more than this share of them is paper. */
  light: 150,
  lightShare: 0.25,
  /** In dim light the darkest and lightest few, this share each, stand apart from the grey. */
  dimTail: 0.02,
  /** Light is evened over cells of at least this many pixels… */
  minCell: 4,
  /** …looking this many cells around for the paper's brightness. */
  paperReach: 2,
  /** The paper taken to be at least this bright: a black corner is not divided into white. */
  darkestPaper: 24,
};

// quality
/** Below this mean word confidence (or this few words) a photo counts as hard to read. */
export const MIN_CONFIDENCE = 70;
export const MIN_WORDS = 8;

// recipeMeta
/** Edits allowed per letter of a label word of five letters or more. */
export const LABEL_NEAR = { share: 0.2, margin: 0.5 };
/** A short word is taken only for letters that look alike ("Peur" for "Pour"): one cheap edit. */
export const SHORT_WORD = 5;
export const SHORT_NEAR = 0.5;

// scanService
/** Lines read this many times taller than the size pages are read at lie across the text. */
export const TALLEST_LINE = 6;
/** A photo of paper read with this little confidence is read again under other preparations. */
export const VOTE_BELOW = 88;
/** Line heights, in pixels, a doubtful page is read again at: a hand reads better larger. */
export const OTHER_LINE_HEIGHTS = [26, 36, 48];

// screenChrome
/** Share of a screen's height taken by the status bar with the app bar, and by the navigation bar. */
export const TOP_BARS = 0.105;
export const BOTTOM_BARS = 0.09;
/** A line this much taller than the screen's text is no line of it: a picture's shapes. */
export const PICTURE_HEIGHT = 2;
/** A word read this unsurely in a picture's shapes is none. */
export const PICTURE_CONFIDENCE = 30;

// shapeDistance
export const LOOK_ALIKE_COST = 0.5;

// titlePass
/**
 * Heights in pixels the title's line is read at again: some fixed, some against the page's own
 * reading (a line with a large first letter is taller than its words).
 */
export const TITLE_HEIGHTS = [30, 44, 62];
export const FACTORS = [0.7, 1.3, 1.8];
export const LOWEST = 26;
export const HIGHEST = 110;
/** Lines this much taller than the body are prominent: a title. */
export const PROMINENT = 1.3;
/** A title read with this confidence is taken as printed, word for word. */
export const SURE_TITLE = 90;
/** Only the first lines of a page may hold its title. */
export const HEAD_LINES = 12;
/** Height in pixels the letters after a large initial are read at. */
export const REST_HEIGHT = 40;
/** The page's own reading counts a little more than each of the others. */
export const ORIGINAL_WEIGHT = 1.5;

// titleVocabulary
/** Shortest word looked at: shorter ones are linking words ("au", "de", "aux") or too short to tell. */
export const VOCABULARY_SHORTEST = 4;
/** How near a word of no list must be to a word of cooking to be taken for its misreading. */
export const NEAR_UNKNOWN = { share: 0.3, margin: 0.5 };
/** A short word, where one letter weighs more ("mamy" is not "mams"), must be nearer. */
export const NEAR_SHORT_UNKNOWN = { share: 0.2, margin: 0.5 };
export const SHORT_TITLE_WORD = 6;
/** Two words read as a name of the catalogue, one letter or so off ("clou vert"). */
export const NEAR_PAIR = { share: 0.15, margin: 0.5 };
export const LATELY_MOST = 2000;
