// The page's painted first screen (scripts/first-screen.mjs), taken away once the app has drawn
// its own beneath it: the page never shows a blank between the two.
import { makeTakeover } from './takeover';

// A start that never settles (a screen's code that does not come) still shows the app.
const BOUND_MS = 4000;

/**
 * Once the script runs, the app's screen drawn beneath is the one to read and press: the painted
 * one becomes a picture of itself, in a closed tree of its own with its style, which taps pass
 * through and no search of the page's elements or of its accessibility finds twice over.
 */
function keepAsPicture(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  const painted = document.getElementById('first-screen');
  const style = document.getElementById('first-screen-style');
  if (painted === null || style === null) return painted;
  const host = document.createElement('div');
  // Its rules name the painted screen by its id, in its own tree; the page knows the host by it.
  host.id = painted.id;
  host.inert = true;
  host.setAttribute('aria-hidden', 'true');
  const tree = host.attachShadow({ mode: 'closed' });
  painted.replaceWith(host);
  tree.append(style.cloneNode(true), painted);
  return host;
}

const painted = keepAsPicture();

export const firstScreen = makeTakeover(
  {
    remove: () => painted?.remove(),
    // The frame that draws the app's screen is painted before the one that follows it.
    afterFrame: (then) => requestAnimationFrame(() => requestAnimationFrame(then)),
    later: (then, ms) => setTimeout(then, ms),
  },
  BOUND_MS,
);
