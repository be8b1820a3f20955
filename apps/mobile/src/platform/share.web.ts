import { copyInstead } from './copyInstead';
import type { SharedAddress, ShareOutcome } from './types';

/**
 * The browser's share sheet where it takes the address (phones' browsers, not Chromium on
 * Linux); otherwise, or when it fails for a reason other than the user closing it, the address
 * is copied.
 */
export async function shareAddress({ url, title }: SharedAddress): Promise<ShareOutcome> {
  const data: ShareData = { url, title, text: title };
  const page = typeof navigator === 'undefined' ? undefined : navigator;
  if (page?.share && page.canShare?.(data)) {
    try {
      await page.share(data);
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'cancelled';
    }
  }
  return copyInstead(url);
}
