import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  openSideMenu,
  push,
  setStackRoot,
  type TopBarButton,
  useTopBar,
} from '../../navigation/navigation';
import { spaceActivates } from '../../platform/keys';
import { FloatingButton } from '../../ui/FloatingButton';
import { Text } from '../../ui/Text';
import { colors, FONT_FAMILY, styles } from '../../ui/theme';

export interface DashboardTab<K extends string> {
  key: K;
  /** The footer button's label. */
  label: string;
  /** The top bar's title while the tab is shown. */
  title: string;
  /** Draws the tab's content; it is built afresh each time the tab is chosen. */
  render(): ReactElement;
}

const ADD_PLACE_LABEL = 'اضافة مكان';

const RIGHT_BUTTONS: TopBarButton[] = [
  { id: 'sidemenu', icon: require('../../assets/icons/menu.png'), label: 'القائمة الجانبية' },
];
const LEFT_BUTTONS: TopBarButton[] = [
  { id: 'home', icon: require('../../assets/icons/home.png'), label: 'الرئيسية' },
];

/**
 * The root screen of an owner of places or of the administrator: one list at a time, chosen in a
 * footer bar, and the "plus" that opens a new place's editor on the tab that lists places. A
 * tab's content is discarded when another is chosen, so coming back loads it again from its
 * first page.
 */
export function DashboardTabs<K extends string>({
  tabs,
  addPlaceOn,
}: {
  tabs: readonly DashboardTab<K>[];
  /** The tab that offers the "plus" button. */
  addPlaceOn: K;
}) {
  const [selectedTab, setSelectedTab] = useState<K>(tabs[0].key);
  const selected = tabs.find((tab) => tab.key === selectedTab) ?? tabs[0];
  const insets = useSafeAreaInsets();

  useTopBar(
    {
      title: selected.title,
      titleAlign: 'center',
      rightButtons: RIGHT_BUTTONS,
      leftButtons: LEFT_BUTTONS,
    },
    (buttonId) => {
      if (buttonId === 'sidemenu') openSideMenu();
      else if (buttonId === 'home') setStackRoot('palmyard');
    },
  );

  return (
    <View style={styles.screen}>
      <View style={tabStyles.content} key={selected.key}>
        {selected.render()}
      </View>
      {selected.key === addPlaceOn && (
        // On the physical bottom right, above the footer, whatever the layout direction.
        <FloatingButton
          icon="plus"
          label={ADD_PLACE_LABEL}
          color={colors.secondary}
          onPress={() => push('app.owner.create-place', {})}
          style={{ right: 20, bottom: FOOTER_HEIGHT + insets.bottom + 20 }}
        />
      )}
      <View style={[tabStyles.footer, { paddingBottom: insets.bottom }]} role="tablist">
        {tabs.map((tab) => {
          const isSelected = tab.key === selected.key;
          const choose = () => setSelectedTab(tab.key);
          return (
            <Pressable
              key={tab.key}
              role="tab"
              aria-selected={isSelected}
              aria-label={tab.label}
              onPress={choose}
              {...spaceActivates(choose)}
              style={[tabStyles.tab, isSelected && tabStyles.selectedTab]}
            >
              <Text style={tabStyles.tabLabel}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const FOOTER_HEIGHT = 52;

const tabStyles = StyleSheet.create({
  content: { flex: 1 },
  footer: { flexDirection: 'row', backgroundColor: colors.dark },
  tab: {
    flex: 1,
    minHeight: FOOTER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.dark,
  },
  selectedTab: { backgroundColor: colors.primary },
  tabLabel: {
    color: colors.light,
    fontFamily: FONT_FAMILY.normail,
    fontSize: 15,
    textAlign: 'center',
  },
});
