// Every colour, font and size the app draws with. Components name these; they never write a
// colour of their own.
import { StyleSheet } from 'react-native';

import { moreContrastAsked } from '../platform/contrast';

const standard = {
  colors: {
    primary: '#2eacc0',
    secondary: '#fa904b',
    dark: '#3b4b57',
    light: '#f4f4f4',
    textColor: '#4d4d4d',
    starColor: '#f39c12',
    white: '#ffffff',
    success: '#27ae60',
    danger: '#e74c3c',
  },
  neutrals: {
    /** Text on the primary or secondary colour, where the light colour is too faint to read. */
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
  },
};

/** A colour for each name the app draws with. */
export type Palette = {
  readonly [Table in keyof typeof standard]: Readonly<
    Record<keyof (typeof standard)[Table], string>
  >;
};

/**
 * The colour table as it is meant to look, and the same hues darker for a system that asks for
 * more contrast, where every text reaches 4.5:1 on its ground.
 */
export const PALETTES: Readonly<Record<'standard' | 'highContrast', Palette>> = {
  standard,
  highContrast: {
    colors: {
      ...standard.colors,
      primary: '#1f7582',
      secondary: '#b44a05',
      starColor: '#955e08',
      success: '#1b7a43',
      danger: '#ca2a19',
    },
    neutrals: {
      ...standard.neutrals,
      // The primary and secondary colours are dark enough here for light text.
      ink: '#ffffff',
      placeholder: '#696969',
      hint: '#6a6a6a',
    },
  },
};

// Chosen once, before any style is made from it: a change of the setting shows at the next start.
const palette = PALETTES[moreContrastAsked() ? 'highContrast' : 'standard'];

/** The app's colour table; screens colour their meaning with these nine. */
export const colors = palette.colors;

/** The quiet tones around the colour table: borders, grounds, placeholders, shadows. */
export const neutrals = palette.neutrals;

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
