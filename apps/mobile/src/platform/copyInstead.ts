import { copyText } from './clipboard';
import type { ShareOutcome } from './types';

/** Where an address could not be shared, it goes to the clipboard for the user to paste. */
export async function copyInstead(url: string): Promise<ShareOutcome> {
  return (await copyText(url)) ? 'copied' : 'failed';
}
