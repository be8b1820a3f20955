import { Linking, Platform } from 'react-native';

import { canDial } from './dialler';

/**
 * Opens a link. The opener is asked first whether it can, then told to open the link whatever it
 * answered: Android 11 and later answer "no" for apps the build did not declare it looks for, yet
 * open the link. A link that fails to open is ignored, with nothing shown.
 */
export async function openLink(url: string): Promise<void> {
  await Linking.canOpenURL(url).catch(() => false);
  // An unopenable link is not the user's concern.
  await Promise.resolve(Linking.openURL(url)).catch(() => undefined);
}

/** The dial link for a phone number, in the form the platform's dialler expects. */
function dialLink(phoneNumber: string): string {
  return Platform.OS === 'ios' ? `tel://${phoneNumber}` : `tel:${phoneNumber}`;
}

/** Dials a number where the platform can; elsewhere the number is shown instead (ui/PhoneLink). */
export async function dial(phoneNumber: string): Promise<void> {
  if (canDial) await openLink(dialLink(phoneNumber));
}

/** The chat link for a number in international form; its "+" is kept, encoded, in the query. */
export function whatsappLink(phoneNumber: string): string {
  return `https://wa.me/send?phone=${encodeURIComponent(phoneNumber)}`;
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
