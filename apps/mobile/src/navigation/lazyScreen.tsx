import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { firstScreen } from '../platform/firstScreen';
import { GENERIC_FAILURE_TEXT } from '../services/records';
import { BusyIndicator } from '../ui/BusyIndicator';
import { Text } from '../ui/Text';
import { styles } from '../ui/theme';

/**
 * A screen whose code is fetched when it is first opened. In a browser the bundler gives each
 * `import()` its own file, so the first screen does not wait for the code of all the others. A
 * fetch that fails shows the failure text; opening the screen again tries again.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): FunctionComponent<P> {
  let loaded: ComponentType<P> | undefined;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen) return;
      let shown = true;
      // A page's painted first screen stays until the screen opened at start has its code.
      const release = firstScreen.hold();
      load()
        .then(
          (component) => {
            loaded = component;
            if (shown) setScreen(() => component);
          },
          () => shown && setFailed(true),
        )
        .finally(release);
      return () => {
        shown = false;
        release();
      };
    }, [Screen]);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={[styles.screen, lazyStyles.centre]}>
        {failed ? <Text role="alert">{GENERIC_FAILURE_TEXT}</Text> : <BusyIndicator />}
      </View>
    );
  };
}

const lazyStyles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 20 },
});
