// A record the server wrote into the page for the screen its address opens, as JSON text.
import type { PageRecord } from './types';

export function pageRecord(id: string): PageRecord | null {
  const element = document.getElementById(id);
  if (element === null || element.getAttribute('type') !== 'application/json') return null;
  return { path: window.location.pathname, text: element.textContent ?? '' };
}
