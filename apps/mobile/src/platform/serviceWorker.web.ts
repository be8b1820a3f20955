import { whenIdle } from './idle.web';

// The export's service worker (`/sw.js`) keeps the app's files, so the page starts offline.
const WORKER = '/sw.js';
/** Asks a waiting worker to take over if the asking page is the only one open (sw-take-over.js). */
const TAKE_OVER = { type: 'TAKE_OVER_IF_ALONE' };
/** The waiting worker's answer when it grants the take-over. */
const TAKING_OVER = 'TAKING_OVER';
/** Marks a start that a granted take-over reloaded, so that a start still on the old build waits. */
const RELOADED_TO_TAKE_OVER = 'palmyard.reloadedToTakeOver';
/** How long a granted page waits for the new worker to take it before reloading into it. */
const TAKE_OVER_WAIT_MS = 2000;
/** The longest the registration waits for the page to be idle once loaded. */
const IDLE_WAIT_MS = 5000;
/** The longest the registration waits, from the load, for the first screen's answers. */
const ANSWERS_WAIT_MS = 10_000;

let handOver: (wait: () => Promise<void>) => void = () => undefined;
/** How the app waits for its first screen's answers, once it has drawn that screen. */
const firstAnswers = new Promise<() => Promise<void>>((resolve) => {
  handOver = resolve;
});

/** Tells how to wait for the answers the first screen asks for: the worker installs after them. */
export function precacheAfter(wait: () => Promise<void>): void {
  handOver(wait);
}

// A new build's worker waits while pages of the old build are open, whose lazy chunks only the
// old precache still holds. A page that starts under the old build while the new one waits asks
// it to take over, granted when no other page is open, and then reloads once into the new
// build: pages never mix two builds, and a lone page (an installed app's window) never stays on
// an old one.
// The new worker takes the page once the old one has stopped. A request of the page that comes
// as the old worker stops starts it again, and the new one would wait until the old one idles
// out, half a minute after the page's last request; a navigation ends that wait, so a granted
// page that is not taken soon reloads, once in a row, so that nothing loops.
async function moveToWaitingBuild(container: ServiceWorkerContainer): Promise<void> {
  const reloadedToTakeOver = sessionStorage.getItem(RELOADED_TO_TAKE_OVER) !== null;
  sessionStorage.removeItem(RELOADED_TO_TAKE_OVER);
  const waiting = (await container.getRegistration())?.waiting;
  if (!waiting || container.controller === null) return;
  container.addEventListener('controllerchange', () => window.location.reload(), { once: true });
  container.addEventListener('message', (event: MessageEvent<{ type?: string } | null>) => {
    if (event.data?.type !== TAKING_OVER || reloadedToTakeOver) return;
    setTimeout(() => {
      sessionStorage.setItem(RELOADED_TO_TAKE_OVER, '');
      window.location.reload();
    }, TAKE_OVER_WAIT_MS);
  });
  container.startMessages();
  waiting.postMessage(TAKE_OVER);
}

const idle = () => new Promise<void>((resolve) => whenIdle(resolve, IDLE_WAIT_MS));

// The worker fetches every file of the build as it installs: only once the first screen is up
// and the answers it asked for are in, so that it does not compete with them and the map's
// tiles. A page whose answers do not come registers at the bound all the same.
function afterFirstScreen(then: () => void): void {
  const start = () => {
    const bound = new Promise<void>((resolve) => setTimeout(resolve, ANSWERS_WAIT_MS));
    const answered = firstAnswers.then(async (wait) => {
      await idle();
      await wait();
    });
    void Promise.race([answered, bound]).then(idle).then(then);
  };
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Registers the worker after the first screen and its answers, in a browser that has workers,
 * never in development.
 */
export function startServiceWorker(): void {
  if (__DEV__ || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  void moveToWaitingBuild(container);
  afterFirstScreen(() => {
    // Without it the app still runs, online only.
    container.register(WORKER).catch((error: unknown) => console.warn('No service worker', error));
  });
}
