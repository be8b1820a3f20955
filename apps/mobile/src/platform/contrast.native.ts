import { AccessibilityInfo, Platform } from 'react-native';

let asked = false;

/** Whether the system asks for more contrast, as `readContrastSetting` found it. */
export function moreContrastAsked(): boolean {
  return asked;
}

/**
 * Reads the system's contrast setting: Android's high-contrast text, iOS's increased contrast.
 * The phone answers asynchronously, so the app's modules are loaded once it has.
 */
export async function readContrastSetting(): Promise<void> {
  try {
    asked =
      Platform.OS === 'ios'
        ? await AccessibilityInfo.isDarkerSystemColorsEnabled()
        : await AccessibilityInfo.isHighTextContrastEnabled();
  } catch {
    // A system that cannot say gets the colour table as drawn.
    asked = false;
  }
}
