import type { ReactNode } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';

import { colors } from './theme';

/**
 * The look of the sign-in screens: a band of the primary colour with the logo, and under it a
 * card with a dark border holding the fields and buttons.
 */
export function SignInLayout({ children }: { children: ReactNode }) {
  return (
    <KeyboardAvoidingView behavior="padding" style={layoutStyles.screen}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={layoutStyles.content}>
        <View style={layoutStyles.header}>
          <Image source={require('../assets/logo.png')} style={layoutStyles.logo} alt="Palmyard" />
        </View>
        <View style={layoutStyles.card}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const layoutStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.light },
  content: { flexGrow: 1, paddingBottom: 24 },
  header: {
    backgroundColor: colors.primary,
    height: 200,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 150, height: 150, resizeMode: 'contain' },
  card: {
    borderColor: colors.dark,
    borderWidth: 1,
    borderRadius: 10,
    backgroundColor: colors.white,
    margin: 16,
    padding: 16,
    gap: 12,
  },
});
