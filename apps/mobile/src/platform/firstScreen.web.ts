// The page's painted first screen (scripts/first-screen.mjs), taken away once the app has drawn
// its own beneath it: the page never shows a blank between the two.
import { makeTakeover } from './takeover';

// A start that never settles (a screen's code that does not come) still shows the app.
const BOUND_MS = 4000;

// By the time the app runs, the page has made its painted screen a picture that taps pass through
// (scripts/first-screen.mjs): it only has to go once the app has drawn.
const painted = typeof document === 'undefined' ? null : document.getElementById('first-screen');

export const firstScreen = makeTakeover(
  {
    remove: () => painted?.remove(),
    // The frame that draws the app's screen is painted before the one that follows it.
    afterFrame: (then) => requestAnimationFrame(() => requestAnimationFrame(then)),
    later: (then, ms) => setTimeout(then, ms),
  },
  BOUND_MS,
);
