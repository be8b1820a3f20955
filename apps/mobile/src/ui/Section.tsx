import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { Text } from './Text';
import { colors, sizes, styles } from './theme';

/** A white content section on the page's grey, with its heading when it has one. */
export function Section({
  heading,
  children,
  style,
}: {
  heading?: string;
  children: ReactNode;
  style?: ViewStyle;
}) {
  return (
    <View style={[sectionStyles.section, style]}>
      {heading !== undefined && (
        <Text role="heading" style={styles.sectionTitle}>
          {heading}
        </Text>
      )}
      {children}
    </View>
  );
}

/** One line of a record: its caption in the section-title text, two blanks, then the value. */
export function CaptionedLine({ caption, value }: { caption: string; value: string }) {
  return (
    <Text style={sectionStyles.value}>
      <Text style={styles.sectionTitle}>{caption}</Text>
      {`  ${value}`}
    </Text>
  );
}

const sectionStyles = StyleSheet.create({
  section: {
    backgroundColor: colors.white,
    marginHorizontal: 10,
    padding: 12,
    borderRadius: 8,
    gap: 6,
  },
  value: { ...StyleSheet.flatten(styles.body), fontSize: sizes.body },
});
