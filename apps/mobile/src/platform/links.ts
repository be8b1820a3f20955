import { Linking, Platform } from 'react-native';

/** Opens a link if the phone can; a link it cannot open is ignored, with nothing shown. */
export async function openLink(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // An unopenable link is not the user's concern.
  }
}

/** The dial link for a phone number, in the form the platform's dialler expects. */
export function dialLink(phoneNumber: string): string {
  return Platform.OS === 'ios' ? `tel://${phoneNumber}` : `tel:${phoneNumber}`;
}
