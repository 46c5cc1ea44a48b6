/** The splash's two times, apart from its curves so the entry chunk carries only these. */

/** The scene's clock runs this long, then the scene rests. */
export const splashDurationMs = 3000;
/** Home replaces the splash this long after its set-up. */
export const splashNavigationMs = 4000;
