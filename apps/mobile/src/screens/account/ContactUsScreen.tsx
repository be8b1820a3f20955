/*
 * Lists the ways to reach support, one pressable row for each entry of a fixed table. A press
 * builds that entry's address from the support numbers in the settings and hands it to `openLink`
 * without waiting for the outcome. Look and link sit together in the table, so another row takes
 * just another entry.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { type TopBarOptions, useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { dialLink, openLink, whatsappLink } from '../../platform/links';
import { supportPhones } from '../../services/settings';
import { Icon, type IconName } from '../../ui/Icon';
import { Text } from '../../ui/Text';
import { brandColors, colors, FONT_FAMILY, sizes, styles } from '../../ui/theme';

const TOP_BAR: TopBarOptions = { title: 'اتصل بنا' };

// Links are made on press: the dial form depends on the platform.
// `spoken` names an entry for a screen reader in Arabic where its label is not.
const ENTRIES: {
  /**
   * Also serves as the row's React key, so no two entries may share a label.
   */
  label: string;
  spoken?: string;
  icon: IconName;
  color: string;
  link: () => string;
}[] = [
  {
    label: 'تواصل معنا',
    icon: 'phone-square',
    color: colors.secondary,
    // The number is read inside the function, so a press uses what the settings hold at that
    // moment, not what they held when the module loaded.
    link: () => dialLink(supportPhones.contact),
  },
  {
    label: 'WhatsApp',
    spoken: 'مراسلتنا على WhatsApp',
    icon: 'whatsapp',
    color: brandColors.whatsapp,
    link: () => whatsappLink(supportPhones.whatsapp),
  },
];

/** `app.contact-us`: the support line and the support chat. */
export function ContactUsScreen(_props: ScreenProps<'app.contact-us'>) {
  useTopBar(TOP_BAR);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={contactStyles.list}>
      {ENTRIES.map((entry) => (
        <Pressable
          key={entry.label}
          role="link"
          aria-label={entry.spoken ?? entry.label}
          onPress={() => void openLink(entry.link())}
          style={contactStyles.row}
        >
          <View style={contactStyles.icon}>
            <Icon name={entry.icon} size={28} color={entry.color} />
          </View>
          <Text style={contactStyles.label}>{entry.label}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

/**
 * The icon box is 32 wide around an icon of size 28, so the labels start on one line whichever
 * icon a row has.
 */
const contactStyles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  icon: { width: 32, minHeight: sizes.touchTarget, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FONT_FAMILY.normail, fontSize: 17, color: colors.dark },
});
