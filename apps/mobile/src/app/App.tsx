import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

import { navigationRef, RootLayout, useBrowserHistory } from '../navigation/navigation';
import { registerScreens } from '../navigation/registry';
import { layoutDirection } from '../platform/direction';
import { useFontsReady } from '../platform/fonts';
import { setUpNotices } from '../platform/push';
import { AlertHost } from '../ui/AlertHost';
import { Column } from '../ui/Column';
import { FONT_FAMILY } from '../ui/theme';
import { components, screens } from './screens';

registerScreens(screens, components);
setUpNotices().catch((error: unknown) => console.info('Error set up notices :', error));

// A browser tab keeps the app's name whichever screen is shown.
const DOCUMENT_TITLE = { formatter: () => 'Palmyard' };

const fontFaces = {
  [FONT_FAMILY.normail]: Cairo_400Regular,
  [FONT_FAMILY.bold]: Cairo_700Bold,
};

/** Everything the screens run inside: gestures, safe areas, the navigator and the alert host. */
export function AppShell({ safeAreaMetrics }: { safeAreaMetrics?: Metrics }) {
  const { ready, ...browserHistory } = useBrowserHistory();
  if (!ready) return null;
  return (
    <GestureHandlerRootView style={rootStyles.fill}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <Column>
          <NavigationContainer
            ref={navigationRef}
            direction={layoutDirection}
            documentTitle={DOCUMENT_TITLE}
            {...browserHistory}
          >
            <RootLayout />
          </NavigationContainer>
        </Column>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The application's root. Its mount is the launch: each one lays the root layout anew. */
export function App() {
  const fontsReady = useFontsReady(fontFaces);
  if (!fontsReady) return null;
  return <AppShell />;
}

const rootStyles = StyleSheet.create({ fill: { flex: 1 } });
