// Digits as a phone's Arabic keyboard types them: Arabic-Indic (٠-٩) and Eastern Arabic-Indic
// (۰-۹). Both sides read them as the digits they are, wherever people type digits.
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

function westernDigit(digit: string): string {
  const code = digit.charCodeAt(0);
  return String(code - (code >= 0x06f0 ? 0x06f0 : 0x0660));
}

/** The text with every Arabic-Indic or Eastern Arabic-Indic digit as its digit 0-9; nothing else changes. */
export function westernDigits(text: string): string {
  return text.replace(ARABIC_DIGITS, westernDigit);
}
