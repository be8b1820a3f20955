// The page's painted first screen (scripts/first-screen.mjs), taken away once the app has drawn
// its own beneath it: the page never shows a blank between the two.
import { makeTakeover } from './takeover';

// A start that never settles (a screen's code that does not come) still shows the app.
const BOUND_MS = 4000;

const painted = typeof document === 'undefined' ? null : document.getElementById('first-screen');
// Once the script runs, the app's screen drawn beneath is the one to read and press: taps pass
// through the painted one to it, and a screen reader no longer finds two of each control.
if (painted !== null) {
  painted.inert = true;
  painted.setAttribute('aria-hidden', 'true');
}

export const firstScreen = makeTakeover(
  {
    remove: () => painted?.remove(),
    // The frame that draws the app's screen is painted before the one that follows it.
    afterFrame: (then) => requestAnimationFrame(() => requestAnimationFrame(then)),
    later: (then, ms) => setTimeout(then, ms),
  },
  BOUND_MS,
);
