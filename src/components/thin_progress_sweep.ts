/** One pass of the reload bar across its track. */
export const THIN_PROGRESS_MS = 1_600;
/** The bar's share of the track's width. */
export const THIN_PROGRESS_SHARE = 0.4;
