/** The highest price the filter's slider reaches, in riyals. */
export const PRICE_CEILING = 2000;
