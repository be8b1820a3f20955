import type { BackPressHandler, BrowserHistory } from './types';

// A browser's back button is the navigator's to hear (navigation/browserHistory): it hands each
// press here first, and the newest handler takes it, as a phone's back button does.
const handlers: BackPressHandler[] = [];
const watchers = new Set<() => void>();
const changed = () => watchers.forEach((watch) => watch());

export function onBackPress(handler: BackPressHandler): { remove(): void } {
  handlers.push(handler);
  changed();
  return {
    remove() {
      const index = handlers.lastIndexOf(handler);
      if (index === -1) return;
      handlers.splice(index, 1);
      changed();
    },
  };
}

// None where the page is drawn ahead of its script, at build time.
export const browserHistory: BrowserHistory | null =
  typeof window === 'undefined'
    ? null
    : {
        entries: window.history,
        address: () => window.location.pathname + window.location.search,
        onPop(listener) {
          const heard = (event: PopStateEvent) => listener(event.state);
          window.addEventListener('popstate', heard);
          return () => window.removeEventListener('popstate', heard);
        },
        pressHandlers: () => [...handlers].reverse().some((handler) => handler()),
        handlers: () => handlers.length,
        onHandlersChange(listener) {
          watchers.add(listener);
          return () => watchers.delete(listener);
        },
      };
