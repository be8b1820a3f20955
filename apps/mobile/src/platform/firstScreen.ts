// A phone draws the app's first screen itself: nothing painted before it to take over from.
import type { Takeover } from './takeover';

export const firstScreen: Takeover = { hold: () => () => undefined, drawn: () => undefined };
