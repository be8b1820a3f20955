import { Platform, Share } from 'react-native';

import { copyInstead } from './copyInstead';
import type { SharedAddress, ShareOutcome } from './types';

/**
 * Opens the phone's share sheet. Android hands on `message` alone, iOS the address as a link
 * (which a chat previews) and no title. Where the sheet cannot open, the address is copied.
 */
export async function shareAddress({ url, title }: SharedAddress): Promise<ShareOutcome> {
  const content = Platform.OS === 'android' ? { title, message: url } : { title, url };
  try {
    const { action } = await Share.share(content, { dialogTitle: title, subject: title });
    return action === Share.dismissedAction ? 'cancelled' : 'shared';
  } catch {
    return copyInstead(url);
  }
}
