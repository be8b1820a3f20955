/*
 * Draws a still page with one name in its centre, under a fixed title in the top bar; it loads
 * nothing and ignores its props.
 */
import { StyleSheet, View } from 'react-native';

import { type TopBarOptions, useTopBar } from '../../navigation/navigation';
import type { ScreenProps } from '../../navigation/registry';
import { Text } from '../../ui/Text';
import { neutrals } from '../../ui/theme';

/**
 * Made once outside the component, so every render hands `useTopBar` the same object.
 */
const TOP_BAR: TopBarOptions = { title: 'من نحن' };

/** `app.about-us`: the service's name on a pale page. */
export function AboutUsScreen(_props: ScreenProps<'app.about-us'>) {
  useTopBar(TOP_BAR);
  return (
    <View style={aboutStyles.screen}>
      <Text style={aboutStyles.name}>Palmyard</Text>
    </View>
  );
}

const aboutStyles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: neutrals.paleGround,
  },
  name: { fontSize: 20, textAlign: 'center' },
});
