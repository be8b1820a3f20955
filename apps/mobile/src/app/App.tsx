import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { Cairo_400Regular } from '@expo-google-fonts/cairo/400Regular';
import { Cairo_700Bold } from '@expo-google-fonts/cairo/700Bold';

import { AlertHost } from '../platform/alert';
import { layoutDirection } from '../platform/direction';
import { useFontsReady } from '../platform/fonts';
import { navigationRef, RootLayout } from './navigation';
import './screens';
import { FONT_FAMILY } from './theme';

const fontFaces = {
  [FONT_FAMILY.normail]: Cairo_400Regular,
  [FONT_FAMILY.bold]: Cairo_700Bold,
};

/** The application's root. Its mount is the launch: each one lays the root layout anew. */
export function App() {
  const fontsReady = useFontsReady(fontFaces);
  if (!fontsReady) return null;
  return (
    <GestureHandlerRootView style={rootStyles.fill}>
      <SafeAreaProvider>
        <NavigationContainer ref={navigationRef} direction={layoutDirection}>
          <RootLayout />
        </NavigationContainer>
        <AlertHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const rootStyles = StyleSheet.create({ fill: { flex: 1 } });
