// Every colour, font and size the app draws with. Components name these; they never write a
// colour of their own.
import { StyleSheet } from 'react-native';

/** The app's colour table; screens colour their meaning with these nine. */
export const colors = {
  primary: '#2eacc0',
  secondary: '#fa904b',
  dark: '#3b4b57',
  light: '#f4f4f4',
  textColor: '#4d4d4d',
  starColor: '#f39c12',
  white: '#ffffff',
  success: '#27ae60',
  danger: '#e74c3c',
} as const;

/** The quiet tones around the colour table: borders, grounds, placeholders, shadows. */
export const neutrals = {
  /** Text on the primary or secondary colour: light text there is too faint to read (under 4.5:1). */
  ink: '#1b1b1b',
  border: '#e3e3e3',
  placeholder: '#c9c9c9',
  /** A placeholder that is a field's only label: a grey still over 4.5:1 on white. */
  hint: '#707070',
  emptyStar: '#d9d9d9',
  inputGround: '#eeeeee',
  listGround: '#f0f0f0',
  /** Around the app's column on a window wider than a phone. */
  wideGround: '#e6e9ec',
  /** The about page's ground. */
  paleGround: '#f5fcff',
  backdrop: 'rgba(0,0,0,0.4)',
  shadow: '#000000',
  transparent: 'transparent',
} as const;

/** Another service's own colour, where the app shows its mark. */
export const brandColors = {
  whatsapp: '#419688',
} as const;

// The regular face's key is spelled `normail` everywhere in the app.
export const FONT_FAMILY = {
  normail: 'Cairo-Regular',
  bold: 'Cairo-Bold',
} as const;

export const sizes = {
  /** The smallest side of anything a finger presses. */
  touchTarget: 44,
  /** Top-bar title. */
  title: 20,
  mainButtonLabel: 18,
  sectionTitle: 16,
  body: 15,
} as const;

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  sectionTitle: { fontFamily: FONT_FAMILY.bold, fontSize: sizes.sectionTitle, color: colors.dark },
  body: { fontFamily: FONT_FAMILY.normail, color: colors.textColor },
  /** A quiet line: a row's secondary detail, or what an empty screen says. */
  note: { fontFamily: FONT_FAMILY.normail, fontSize: 13, color: neutrals.hint },
});
