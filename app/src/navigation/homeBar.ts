// The home screen's bottom bar, which its tab pages run behind: what a page keeps clear of it.

/** The bar's height, without the system's bottom inset. */
export const homeBarHeight = 72;
/** How far the round centre button rises above the bar. */
export const homeFabRise = 32;
/** The room a page's bottom button leaves under itself: the bar, the button risen above it, a gap. */
export const homeBarClearance = homeBarHeight + homeFabRise + 16;
