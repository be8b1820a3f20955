import { ScrollView, StyleSheet } from 'react-native';

import { type TopBarOptions, useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { dial, openLink, whatsappLink } from '../../platform/links';
import { supportPhones } from '../../services/settings';
import type { IconName } from '../../ui/Icon';
import { EntryRow } from '../../ui/EntryRow';
import { brandColors, colors, FONT_FAMILY, sizes, styles } from '../../ui/theme';

const TOP_BAR: TopBarOptions = { title: 'اتصل بنا' };

// `spoken` names an entry for a screen reader in Arabic where its label is not; `phone` is the
// number an entry dials, shown to copy where nothing dials.
const ENTRIES: {
  label: string;
  spoken?: string;
  icon: IconName;
  color: string;
  phone?: string;
  open: () => Promise<void>;
}[] = [
  {
    label: 'تواصل معنا',
    icon: 'phone-square',
    color: colors.secondary,
    phone: supportPhones.contact,
    open: () => dial(supportPhones.contact),
  },
  {
    label: 'WhatsApp',
    spoken: 'مراسلتنا على WhatsApp',
    icon: 'whatsapp',
    color: brandColors.whatsapp,
    open: () => openLink(whatsappLink(supportPhones.whatsapp)),
  },
];

/** `app.contact-us`: the support line and the support chat. */
export function ContactUsScreen(_props: ScreenProps<'app.contact-us'>) {
  useTopBar(TOP_BAR);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={contactStyles.list}>
      {ENTRIES.map((entry) => (
        <EntryRow
          key={entry.label}
          icon={entry.icon}
          size={28}
          color={entry.color}
          label={entry.label}
          spoken={entry.spoken}
          role="link"
          phone={entry.phone}
          onPress={() => void entry.open()}
          faces={contactStyles}
        />
      ))}
    </ScrollView>
  );
}

const contactStyles = StyleSheet.create({
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 52 },
  icon: { width: 32, minHeight: sizes.touchTarget, alignItems: 'center', justifyContent: 'center' },
  label: { fontFamily: FONT_FAMILY.normail, fontSize: 17, color: colors.dark },
  // Under the label, past the icon and the gap beside it.
  number: { paddingStart: 46 },
});
