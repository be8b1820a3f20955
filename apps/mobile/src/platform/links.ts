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

// The public map site a guest opens, not the web-services host of the settings.
const MAPS_SITE = 'https://maps.google.com';

/**
 * The map link of a position, as the platform's map opener takes it: iOS wants the position in
 * the path; Android, and a browser in a new tab, take it as the query.
 */
export function mapLink(lat: string | number, lng: string | number): string {
  return Platform.OS === 'ios'
    ? `${MAPS_SITE}/maps/@${lat},${lng},6z`
    : `${MAPS_SITE}/maps?q=${lat},${lng}&z=15`;
}
