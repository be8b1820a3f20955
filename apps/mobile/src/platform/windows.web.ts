// react-native-web takes the dialog role off a window that a newer one covers, but leaves its
// aria-modal and its controls within a screen reader's reach. Every window but the newest is
// made inert instead, until it is on top again.
const open: HTMLElement[] = [];

function markCovered(): void {
  open.forEach((window, index) => {
    window.inert = index < open.length - 1;
  });
}

/** Takes in a window's element as it opens; what it returns is called as it closes. */
export function trackWindow(window: unknown): () => void {
  if (!(window instanceof HTMLElement)) return () => undefined;
  open.push(window);
  markCovered();
  return () => {
    open.splice(open.indexOf(window), 1);
    window.inert = false;
    markCovered();
  };
}
