import type { ConnectionWatch } from './types';

/**
 * The browser's own word, at once and at its 'online' and 'offline' events: a page loaded
 * offline hears no 'offline' event, so it starts from `navigator.onLine`.
 */
export const watchConnection: ConnectionWatch = (setOnline) => {
  const tell = () => setOnline(navigator.onLine !== false);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
};
