/** A phone draws a list's pull-to-refresh indicator itself. */
export const drawsPullIndicator = true;
