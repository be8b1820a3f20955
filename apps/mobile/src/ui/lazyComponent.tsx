import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { firstScreen } from '../platform/firstScreen';
import { GENERIC_FAILURE_TEXT } from '../services/records';
import { BusyIndicator } from './BusyIndicator';
import { Text } from './Text';

export type LazyComponent<P> = FunctionComponent<P> & {
  /** Fetches the code ahead, so that the first drawing rarely waits. */
  fetchAhead: () => void;
};

/**
 * A component whose code is fetched when it is first drawn. In a browser the bundler gives each
 * `import()` its own file, so the first screen does not wait for it. Meanwhile the busy indicator
 * shows in `placeStyle`; a fetch that fails shows the failure text, and drawing it again tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  placeStyle: StyleProp<ViewStyle>,
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  const fetchCode = () =>
    load().then((component) => {
      loaded = component;
      return component;
    });
  function Lazy(props: P) {
    const [Component, setComponent] = useState(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component) return;
      let shown = true;
      // A page's painted first screen stays until what the app draws at start has its code.
      const release = firstScreen.hold();
      fetchCode()
        .then(
          (component) => shown && setComponent(() => component),
          () => shown && setFailed(true),
        )
        .finally(release);
      return () => {
        shown = false;
        release();
      };
    }, [Component]);
    if (Component) return <Component {...props} />;
    return (
      <View style={[placeStyle, lazyStyles.centre]}>
        {failed ? <Text role="alert">{GENERIC_FAILURE_TEXT}</Text> : <BusyIndicator />}
      </View>
    );
  }
  return Object.assign(Lazy, {
    fetchAhead: () => {
      if (!loaded) fetchCode().catch(() => undefined);
    },
  });
}

const lazyStyles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 20 },
});
