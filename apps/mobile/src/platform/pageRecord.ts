// A record the page the app started in carries for its first screen. A phone starts in no page.
import type { PageRecord } from './types';

export function pageRecord(_id: string): PageRecord | null {
  return null;
}
