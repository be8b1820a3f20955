import { useRef } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { closeSideMenu, push, setStackRoot } from '../navigation/navigation';
import { ROOT_SCREENS, type ScreenName, type ScreenParams } from '../navigation/registry';
import { dial } from '../platform/links';
import { ADMINISTRATOR_LABEL, OWNER_PLACE_LABEL } from '../services/records';
import { request } from '../services/requests';
import { readDeviceFields, session } from '../services/session';
import { useSession } from '../services/SessionProvider';
import { supportPhones } from '../services/settings';
import type { IconName } from '../ui/Icon';
import { EntryRow } from '../ui/EntryRow';
import { Text } from '../ui/Text';
import { colors, FONT_FAMILY } from '../ui/theme';

/** The screens opened with no values: the only ones a menu entry can open. */
type PlainScreen = { [N in ScreenName]: ScreenParams[N] extends undefined ? N : never }[ScreenName];

/** A screen to open, or one of the two routes the drawer handles itself. */
export type DrawerRoute = PlainScreen | 'logout' | 'app.problem';

export interface DrawerEntry {
  name: string;
  icon: IconName;
  /**
   * Also the row's React key, so no two entries shown together may share a route.
   */
  route: DrawerRoute;
  /**
   * Hidden entries stay in the list with false here; the drawer filters them out as it draws.
   */
  show: boolean;
}

/**
 * Who sees an entry. The record in drawerRoutes is keyed by this type, so a kind added here does
 * not compile until it has a rule there.
 */
type Visibility = 'always' | 'signedIn' | 'visitor' | 'owner-place' | 'owner';

// The menu, in its order; the spellings are the menu's own.
const ENTRIES: readonly (Omit<DrawerEntry, 'show'> & { shownTo: Visibility })[] = [
  { name: 'الرئسية', icon: 'home', route: 'palmyard', shownTo: 'always' },
  { name: 'التنبيهات', icon: 'bell', route: 'app.notifications', shownTo: 'signedIn' },
  { name: 'حجوزاتي', icon: 'ticket-alt', route: 'app.my-reservations', shownTo: 'signedIn' },
  { name: 'الملف الشخصي', icon: 'user', route: 'app.profile', shownTo: 'signedIn' },
  { name: 'تسحيل', icon: 'sign-in-alt', route: 'auth.login', shownTo: 'visitor' },
  {
    name: OWNER_PLACE_LABEL,
    icon: 'tachometer-alt',
    route: 'app.owner-place.tab',
    shownTo: 'owner-place',
  },
  { name: ADMINISTRATOR_LABEL, icon: 'tachometer-alt', route: 'app.owner.tab', shownTo: 'owner' },
  { name: 'تواصل معنا', icon: 'phone', route: 'app.contact-us', shownTo: 'always' },
  {
    name: 'الشروط والاحكام',
    icon: 'dashcube',
    route: 'app.terms-and-conditions',
    shownTo: 'always',
  },
  { name: 'للشكاوى والاقتراحات', icon: 'phone-volume', route: 'app.problem', shownTo: 'always' },
  { name: 'تسحيل الخروج', icon: 'sign-out-alt', route: 'logout', shownTo: 'signedIn' },
];

/** The eleven entries, each shown or not for this sign-in and role. */
export function drawerRoutes(isLogin: boolean, role: string): DrawerEntry[] {
  // Roles count only with a sign-in. A visitor gets the four constant entries and the login, five
  // in all; a member gets eight; each of the two owner roles gets those eight and its own tab. Any
  // other role, or an empty one, gets the member's menu.
  const visible: Record<Visibility, boolean> = {
    always: true,
    signedIn: isLogin,
    visitor: !isLogin,
    'owner-place': isLogin && role === 'owner-place',
    owner: isLogin && role === 'owner',
  };
  // Takes shownTo off and builds new objects, so the shared list is left as it is.
  return ENTRIES.map(({ shownTo, ...entry }) => ({ ...entry, show: visible[shownTo] }));
}

const VISITOR_NAME = 'Palmyard';
const LOGO = require('../assets/logo.png');

/**
 * `component.drawer`, the right side menu: who is signed in, and the entries their sign-in and
 * role allow, as the session holds them.
 */
export function Drawer() {
  const signIn = useSession();
  const insets = useSafeAreaInsets();
  const loggingOut = useRef(false);
  const user = signIn?.user;
  const state = {
    user: user
      ? { name: user.name, avatar: user.avatar !== '' ? { uri: user.avatar } : LOGO }
      : { name: VISITOR_NAME, avatar: LOGO },
    routes: drawerRoutes(user !== undefined, user?.role ?? ''),
  };

  // Whatever the backend answers, the sign-in is cleared here; the device token stays.
  const logout = async () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    try {
      const device = await readDeviceFields();
      await request('logout', { body: device }).catch(() => undefined);
      await session.signOut();
      setStackRoot('palmyard');
    } finally {
      loggingOut.current = false;
    }
  };

  const open = (route: DrawerRoute) => {
    closeSideMenu();
    if (route === 'logout') void logout();
    else if (route === 'app.problem') void dial(supportPhones.complaints);
    else if (ROOT_SCREENS.has(route)) setStackRoot(route);
    else push(route);
  };

  return (
    <View testID="drawer" style={drawerStyles.drawer}>
      <View testID="drawer-header" style={[drawerStyles.header, { paddingTop: insets.top + 24 }]}>
        <Image
          testID="drawer-avatar"
          source={state.user.avatar}
          style={drawerStyles.avatar}
          alt=""
        />
        <Text style={drawerStyles.name} numberOfLines={2}>
          {state.user.name}
        </Text>
      </View>
      <ScrollView contentContainerStyle={drawerStyles.entries}>
        {state.routes
          .filter((entry) => entry.show)
          .map((entry) => (
            <EntryRow
              key={entry.route}
              icon={entry.icon}
              size={20}
              color={colors.dark}
              label={entry.name}
              role="button"
              // Where nothing dials, the entry holds its number to copy.
              phone={entry.route === 'app.problem' ? supportPhones.complaints : undefined}
              onPress={() => open(entry.route)}
              faces={drawerStyles}
            />
          ))}
      </ScrollView>
    </View>
  );
}

const drawerStyles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.light },
  header: {
    backgroundColor: colors.primary,
    borderBottomColor: colors.secondary,
    borderBottomWidth: 2,
    alignItems: 'center',
    paddingBottom: 16,
    // A long name wraps, then ends in an ellipsis, short of the band's edges.
    paddingHorizontal: 16,
    gap: 8,
  },
  avatar: {
    width: 96,
    height: 96,
    borderRadius: 48,
    borderWidth: 1,
    borderColor: colors.secondary,
    backgroundColor: colors.white,
  },
  name: {
    fontFamily: FONT_FAMILY.normail,
    fontSize: 17,
    color: colors.light,
    textAlign: 'center',
  },
  entries: { paddingVertical: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    minHeight: 52,
    paddingHorizontal: 20,
    backgroundColor: colors.light,
  },
  icon: { width: 28, alignItems: 'center' },
  label: { fontFamily: FONT_FAMILY.normail, fontSize: 18, color: colors.dark },
  // Under the label, past the icon and the gap beside it.
  number: { paddingStart: 44 },
});
