import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { type Metrics, SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import type { QueryClient } from '@tanstack/react-query';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

import {
  navigationRef,
  RootLayout,
  setStackRoot,
  useBrowserHistory,
} from '../navigation/navigation';
import { registerScreens } from '../navigation/registry';
import { layoutDirection } from '../platform/direction';
import { firstScreen } from '../platform/firstScreen';
import { useFontsReady } from '../platform/fonts';
import { GestureRoot } from '../platform/gestureRoot';
import { setUpNotices } from '../platform/push';
import { showAlert } from '../platform/alert';
import { precacheAfter } from '../platform/serviceWorker';
import { keyValueStore, onChangedElsewhere } from '../platform/storage';
import {
  createQueryClient,
  forgetQueries,
  persistOptions,
  whenNothingFetching,
} from '../services/queryCache';
import { session, signInKey, STORAGE_KEYS } from '../services/session';
import { SessionProvider } from '../services/SessionProvider';
import { AlertHost } from '../ui/AlertHost';
import { Column } from '../ui/Column';
import { colors, FONT_FAMILY } from '../ui/theme';
import { components, screens } from './screens';

registerScreens(screens, components);
setUpNotices().catch((error: unknown) => console.info('Error set up notices :', error));
// The reservations older builds kept by hand; the query cache keeps them now.
void keyValueStore.removeItem(STORAGE_KEYS.keptOrders).catch(() => undefined);

// A browser tab keeps the app's name whichever screen is shown.
const DOCUMENT_TITLE = { formatter: () => 'Palmyard' };

// The face the first screen draws in, waited for; the bold one follows it.
const fontFaces = { [FONT_FAMILY.normail]: Cairo_400Regular };
const laterFontFaces = { [FONT_FAMILY.bold]: Cairo_700Bold };

/**
 * What a change of sign-in does beyond the session: the cache of the one before goes, a sign-in
 * the backend ended takes the app to its home screen with a line saying why, and one made in
 * another tab is taken up here. Drawn inside the session provider, so the sign-in it starts from
 * is the stored one, not the none before the store was read: a start is no change of sign-in.
 */
function SignInChanges({ client }: { client: QueryClient }) {
  useEffect(() => {
    let who = signInKey(session.current());
    const changes = session.subscribe(() => {
      const now = signInKey(session.current());
      if (now !== who) void forgetQueries(client).catch(() => undefined);
      who = now;
    });
    const ended = session.onSignOut((cause) => {
      if (cause.by !== 'backend') return;
      setStackRoot('palmyard');
      showAlert(cause.text);
    });
    // Another tab signed in or out: this one follows, from its home screen, as after its own.
    const elsewhere = onChangedElsewhere([STORAGE_KEYS.token, STORAGE_KEYS.user], () => {
      const before = signInKey(session.current());
      void session.load().then(() => {
        if (signInKey(session.current()) !== before) setStackRoot('palmyard');
      });
    });
    return () => {
      changes();
      ended();
      elsewhere();
    };
  }, [client]);
  return null;
}

/**
 * The status bar's ground. The app is drawn edge to edge, under the status bar, whose own
 * background the system ignores: its area is painted here, over the top bar.
 */
function StatusBarGround() {
  const { top } = useSafeAreaInsets();
  return <View testID="status-bar-ground" style={[rootStyles.statusBar, { height: top }]} />;
}

/**
 * Everything the screens run inside: gestures, safe areas, the sign-in, the records' cache, the
 * navigator and the alert host.
 */
export function AppShell({ safeAreaMetrics }: { safeAreaMetrics?: Metrics }) {
  const { ready, onReady, ...browserHistory } = useBrowserHistory();
  const [client] = useState(createQueryClient);
  // The build's files are kept once the first screen's answers are in.
  useEffect(() => precacheAfter(() => whenNothingFetching(client)), [client]);
  if (!ready) return null;
  return (
    <GestureRoot style={rootStyles.fill}>
      <SafeAreaProvider initialMetrics={safeAreaMetrics}>
        <SessionProvider>
          <SignInChanges client={client} />
          <PersistQueryClientProvider client={client} persistOptions={persistOptions}>
            <Column>
              <NavigationContainer
                ref={navigationRef}
                direction={layoutDirection}
                documentTitle={DOCUMENT_TITLE}
                {...browserHistory}
                onReady={() => {
                  onReady?.();
                  firstScreen.drawn();
                }}
              >
                <RootLayout />
              </NavigationContainer>
            </Column>
          </PersistQueryClientProvider>
        </SessionProvider>
        <StatusBarGround />
        <AlertHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** The application's root. Its mount is the launch: each one lays the root layout anew. */
export function App() {
  const fontsReady = useFontsReady(fontFaces, laterFontFaces);
  if (!fontsReady) return null;
  return <AppShell />;
}

const rootStyles = StyleSheet.create({
  fill: { flex: 1 },
  statusBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: colors.dark,
    pointerEvents: 'none',
  },
});
