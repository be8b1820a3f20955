import { StyleSheet } from 'react-native';

import { colors, FONT_FAMILY, neutrals, sizes } from './theme';

// Shared with the browser's stand-in, drawn while the list's code comes.
export const dropDownStyles = StyleSheet.create({
  picker: {
    flex: 1,
    minHeight: sizes.touchTarget,
    color: colors.dark,
    fontFamily: FONT_FAMILY.normail,
    fontSize: sizes.body,
    backgroundColor: neutrals.inputGround,
    borderWidth: 0,
    borderRadius: 8,
    paddingHorizontal: 8,
  },
});
