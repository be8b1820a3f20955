/** A browser page has no pull-to-refresh of its own: the list must show its loading itself. */
export const drawsPullIndicator = false;
