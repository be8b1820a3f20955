/*
 * Holds the fixed colours, font names and shared styles that screens draw with. The palette comes
 * first because the style sheet and the list button colours read it while the module is being
 * evaluated, so a colour changed there reaches them all.
 */
import { StyleSheet } from 'react-native';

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

/**
 * Derived from the palette's keys, so adding or removing a colour changes this type with it.
 */
export type ColorName = keyof typeof colors;

// The regular face's key is spelled `normail` everywhere in the app.
export const FONT_FAMILY = {
  normail: 'Cairo-Regular',
  bold: 'Cairo-Bold',
} as const;

/**
 * The radius of 25 is more than half of the 48 height, so inputs and main buttons at that height
 * get fully round ends. The main button's height is a minimum and grows with a taller label; the
 * input's is fixed. The list button sets no border colour of its own.
 */
export const styles = StyleSheet.create({
  authHeader: {
    backgroundColor: colors.primary,
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  authLogo: { width: 150, height: 150, resizeMode: 'contain' },
  authCard: {
    borderColor: colors.dark,
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: colors.white,
    margin: 16,
    padding: 16,
    gap: 12,
  },
  authInput: {
    borderRadius: 25,
    backgroundColor: '#eee',
    color: colors.dark,
    fontFamily: FONT_FAMILY.normail,
    paddingHorizontal: 16,
    height: 48,
    textAlign: 'right',
  },
  mainButton: {
    alignSelf: 'stretch',
    borderRadius: 25,
    backgroundColor: colors.secondary,
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  mainButtonLabel: {
    color: colors.light,
    fontSize: 18,
    textAlign: 'center',
    fontFamily: FONT_FAMILY.normail,
  },
  listButton: {
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: { fontFamily: FONT_FAMILY.bold, fontSize: 16, color: colors.dark },
  body: { fontFamily: FONT_FAMILY.normail, color: colors.textColor },
});

/** Border and label colour of a small list action button, by what the action means. */
export const listButtonColors = {
  neutral: colors.primary,
  positive: colors.success,
  negative: colors.danger,
} as const;
