import { Pressable, StyleSheet, View } from 'react-native';

import { push, setStackRoot } from '../navigation/navigation';
import { ADMINISTRATOR_LABEL, OWNER_PLACE_LABEL } from '../services/records';
import { useSession } from '../services/SessionProvider';
import { Text } from '../ui/Text';
import { colors, FONT_FAMILY, sizes } from '../ui/theme';

/**
 * The home screen's title, `component.title-home-page`: a way in to sign in for a visitor, and
 * to their own tab screen for an owner of places or the administrator.
 */
export function TitleHomePage() {
  const signIn = useSession();
  const isLogin = signIn !== null;
  const role = signIn?.user.role;

  if (!isLogin) {
    return <TitleButton label="تسجيل" onPress={() => push('auth.login')} />;
  }
  if (role === 'member') return null;
  if (role === 'owner') {
    return (
      <TitleButton label={ADMINISTRATOR_LABEL} wide onPress={() => setStackRoot('app.owner.tab')} />
    );
  }
  return (
    <TitleButton
      label={OWNER_PLACE_LABEL}
      wide
      onPress={() => setStackRoot('app.owner-place.tab')}
    />
  );
}

function TitleButton({
  label,
  wide = false,
  onPress,
}: {
  label: string;
  wide?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID="title-home-page"
      role="button"
      aria-label={label}
      onPress={onPress}
      style={titleStyles.target}
    >
      <View style={[titleStyles.button, wide && titleStyles.wide]}>
        <Text style={titleStyles.label}>{label}</Text>
      </View>
    </Pressable>
  );
}

const titleStyles = StyleSheet.create({
  // The bordered button is small; the area a finger may press around it is not.
  target: { minHeight: sizes.touchTarget, minWidth: sizes.touchTarget, justifyContent: 'center' },
  button: {
    borderWidth: 1,
    borderColor: colors.light,
    borderRadius: 5,
    paddingHorizontal: 12,
    paddingVertical: 2,
    alignItems: 'center',
  },
  wide: { width: 100 },
  label: { color: colors.light, fontFamily: FONT_FAMILY.normail, textAlign: 'center' },
});
