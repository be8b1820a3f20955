// The navigator the screens use: named screens on one stack `AppRoot` inside a right side menu,
// modals, top-bar options and buttons. Every operation goes through the root handle, so the
// drawer and push notices can act from outside any screen.
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet, View } from 'react-native';
import { HeaderBackButton } from '@react-navigation/elements';
import {
  CommonActions,
  createNavigationContainerRef,
  DrawerActions,
  type DrawerNavigationState,
  getFocusedRouteNameFromRoute,
  type InitialState,
  type NavigationAction,
  type NavigatorScreenParams,
  type ParamListBase,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackHeaderBackProps,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

import { browserHistory } from '../platform/backPress';
import { session } from '../services/session';
import { layoutDirection } from '../platform/direction';
import type { BrowserHistory } from '../platform/types';
import { colors, FONT_FAMILY, neutrals, sizes } from '../ui/theme';
import {
  addressOf,
  followStack,
  launchAt,
  type ScreenRoute,
  stackTo,
  type StackRoute,
} from './browserHistory';
import {
  audienceOf,
  type ComponentName,
  mayOpen,
  registeredComponent,
  registeredScreens,
  type ScreenName,
  type ScreenParams,
  type RegisteredScreen,
  screenRegistration,
  TITLE_PARAM,
  type Viewer,
} from './registry';
import { createSideMenuNavigator, sideMenuStatus } from './sideMenu';

const STACK_ID = 'AppRoot';
const HOME: ScreenName = 'palmyard';
const SIDE_MENU_LABEL = 'القائمة الجانبية';
const CLOSE_SIDE_MENU_LABEL = 'إغلاق القائمة';
const BACK_LABEL = 'رجوع';

/** The root navigator's routes: the stack `AppRoot`, whose routes are the registered screens. */
export type RootParams = { [STACK_ID]: NavigatorScreenParams<ScreenParams> | undefined };

export const navigationRef = createNavigationContainerRef<RootParams>();

interface OpenOptions {
  /** The top-bar title text of the opened screen. */
  title?: string;
}

/** Values for `name`, as its registry entry types them; screens without values take none. */
type ParamsArg<N extends ScreenName> = ScreenParams[N] extends undefined ? [] : [ScreenParams[N]];
type OpenArgs<N extends ScreenName> = ScreenParams[N] extends undefined
  ? [params?: undefined, options?: OpenOptions]
  : [params: ScreenParams[N], options?: OpenOptions];

function stackKey(): string | undefined {
  return navigationRef.isReady() ? stackState()?.key : undefined;
}

function stackState() {
  return navigationRef.getRootState()?.routes.find((route) => route.name === STACK_ID)?.state;
}

function dispatchToStack(action: NavigationAction): void {
  const target = stackKey();
  if (target === undefined) return;
  navigationRef.dispatch({ ...action, target });
}

function routeParams(params: object | undefined, options?: OpenOptions): object | undefined {
  return options?.title === undefined ? params : { ...params, [TITLE_PARAM]: options.title };
}

function isRegistered(name: ScreenName): boolean {
  if (screenRegistration(name) !== undefined) return true;
  console.warn(`No screen is registered as "${name}"`);
  return false;
}

/** Puts `name` on top of `AppRoot`. */
export function push<N extends ScreenName>(name: N, ...[params, options]: OpenArgs<N>): void {
  if (isRegistered(name)) dispatchToStack(StackActions.push(name, routeParams(params, options)));
}

/** Shows `name`, registered as a modal, over everything. */
export const showModal = push;

export function pop(): void {
  dispatchToStack(StackActions.pop());
}

export function popToRoot(): void {
  dispatchToStack(StackActions.popToTop());
}

/** Makes `name` the only screen of `AppRoot`. */
export function setStackRoot<N extends ScreenName>(name: N, ...args: ParamsArg<N>): void {
  if (isRegistered(name)) {
    dispatchToStack(CommonActions.reset({ index: 0, routes: [{ name, params: args[0] }] }));
  }
}

function resetStack(routes: StackRoute[]): void {
  dispatchToStack(CommonActions.reset({ index: routes.length - 1, routes }));
}

// The screen a sign-in under way is to return to: set when the login opens for it, dropped when
// that login is left or its sign-in has returned there.
let afterSignIn: ScreenRoute | null = null;

/** Opens the login, which, once signed in, opens `name` with `params` instead of the home screen. */
export function signInThen<N extends ScreenName>(name: N, ...[params]: ParamsArg<N>): void {
  afterSignIn = params === undefined ? { name } : { name, params };
  push('auth.login');
}

/** Forgets where a sign-in was to return to: the login it was set for is gone. */
export function forgetAfterSignIn(): void {
  afterSignIn = null;
}

/**
 * After a sign-in or a registration that signed in: the screen the sign-in was started for, over
 * the home screen, when `viewer` may see it; otherwise the home screen alone.
 */
export function returnAfterSignIn(viewer: Viewer): void {
  const target = afterSignIn;
  afterSignIn = null;
  resetStack(
    target !== null && mayOpen(audienceOf(target.name), viewer)
      ? stackTo(target)
      : [{ name: HOME }],
  );
}

/** How many screens at the top of the stack are modals. */
function openModals(): number {
  const routes = stackState()?.routes ?? [];
  let count = 0;
  while (count < routes.length && screenRegistration(routes[routes.length - 1 - count].name)?.modal)
    count++;
  return count;
}

export function dismissModal(): void {
  if (openModals() > 0) pop();
}

export function dismissAllModals(): void {
  const count = openModals();
  if (count > 0) dispatchToStack(StackActions.pop(count));
}

function sideMenuOpen(): boolean {
  // The root navigator is the drawer.
  const root = navigationRef.getRootState() as DrawerNavigationState<ParamListBase> | undefined;
  return root !== undefined && sideMenuStatus(root) === 'open';
}

export function openSideMenu(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.openDrawer());
}

export function closeSideMenu(): void {
  if (navigationRef.isReady()) navigationRef.dispatch(DrawerActions.closeDrawer());
}

/** The phone's back button, one step: an overlay first, then the side menu, then the top screen. */
function pressBack(history: BrowserHistory): void {
  if (history.pressHandlers()) return;
  if (sideMenuOpen()) closeSideMenu();
  else if ((stackState()?.routes.length ?? 0) > 1) pop();
}

// In a browser the stored sign-in is read as the page loads, beside the fonts, so that the launch,
// which needs it to know which screens are whose, seldom waits for it.
let launchViewer: Viewer | undefined;
const launchViewerRead =
  browserHistory === null
    ? null
    : session
        .load()
        .then(() => session.current()?.user ?? null)
        // A stored sign-in that cannot be read counts as nobody signed in.
        .catch(() => null)
        .then((user) => (launchViewer = user));

/** The navigator's first state in a browser: the stack its address opens for `viewer`. */
function launchState(viewer: Viewer): InitialState {
  const launch = launchAt(browserHistory?.address() ?? '/', viewer);
  afterSignIn = launch.afterSignIn;
  return navigatorStateOf(launch.stack);
}

/** The navigator's state holding `routes` on `AppRoot`. */
export function navigatorStateOf(routes: StackRoute[]): InitialState {
  return { routes: [{ name: STACK_ID, state: { routes } }] };
}

/** What the navigator is given to follow a browser's address bar and history. */
export interface BrowserFollowing {
  /** False while the stack a browser launches with is still being worked out. */
  ready: boolean;
  initialState?: InitialState;
  onReady?: () => void;
  onStateChange?: () => void;
}

/**
 * In a browser, what the navigator is given to follow its address bar and history: the stack to
 * launch with, rebuilt from the address for whoever the stored sign-in says is signed in, and
 * the hearing of every change. On a phone, nothing.
 */
export function useBrowserHistory(): BrowserFollowing {
  const follower = useRef<ReturnType<typeof followStack>>(undefined);
  const [initialState, setInitialState] = useState(() =>
    launchViewer === undefined ? undefined : launchState(launchViewer),
  );
  useEffect(() => {
    if (launchViewerRead === null || initialState !== undefined) return;
    let mounted = true;
    void launchViewerRead.then((viewer) => {
      if (mounted) setInitialState(launchState(viewer));
    });
    return () => {
      mounted = false;
    };
    // The launch is worked out once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => () => follower.current?.stop(), []);
  const history = browserHistory;
  if (history === null) return { ready: true };
  return {
    ready: initialState !== undefined,
    initialState,
    onReady() {
      follower.current ??= followStack(history, {
        steps: () =>
          history.handlers() + (sideMenuOpen() ? 1 : 0) + (stackState()?.routes.length ?? 1) - 1,
        address: () => addressOf(stackState()?.routes.at(-1)),
        back: () => pressBack(history),
      });
    },
    onStateChange: () => follower.current?.sync(),
  };
}

export interface TopBarButton {
  id: string;
  icon: ImageSourcePropType;
  /** What a screen reader says for the button. */
  label: string;
  /** Drawn as a picture that does nothing when pressed, so it is not offered as a button. */
  decorative?: boolean;
}

export interface TopBarOptions {
  title?: string;
  /** Where the title sits: centred, as by default, or at the bar's leading edge. */
  titleAlign?: 'center' | 'start';
  /** A registered component drawn, centred, as the title. */
  titleComponent?: ComponentName;
  /** On the physical right, in this order from the edge inwards. */
  rightButtons?: TopBarButton[];
  leftButtons?: TopBarButton[];
  /** Drawn behind the screen, with no background, border or elevation. */
  transparent?: boolean;
}

function TopBarButtons({
  buttons,
  onPress,
}: {
  buttons: TopBarButton[];
  onPress: (id: string) => void;
}) {
  return (
    <View style={topBarStyles.buttons}>
      {buttons.map((button) =>
        button.decorative ? (
          <View key={button.id} testID={`topbar-${button.id}`} style={topBarStyles.button}>
            <Image source={button.icon} style={topBarStyles.icon} alt={button.label} />
          </View>
        ) : (
          <Pressable
            key={button.id}
            testID={`topbar-${button.id}`}
            role="button"
            aria-label={button.label}
            onPress={() => onPress(button.id)}
            style={topBarStyles.button}
          >
            <Image source={button.icon} style={topBarStyles.icon} />
          </Pressable>
        ),
      )}
    </View>
  );
}

function BackButton({ canGoBack, tintColor, href }: NativeStackHeaderBackProps) {
  if (!canGoBack) return null;
  return (
    <HeaderBackButton
      tintColor={tintColor}
      href={href}
      accessibilityLabel={BACK_LABEL}
      // Drawn on the screens of `AppRoot` only, it steps that stack back.
      onPress={pop}
      style={topBarStyles.button}
    />
  );
}

/** The navigator's options for a top bar whose button presses go to `press`. */
function topBarOptions(
  { title, titleAlign, titleComponent, rightButtons, leftButtons, transparent }: TopBarOptions,
  press: (id: string) => void,
): NativeStackNavigationOptions {
  const side = (buttons?: TopBarButton[]) =>
    buttons && buttons.length > 0
      ? () => <TopBarButtons buttons={buttons} onPress={press} />
      : undefined;
  // The bar mirrors in right to left: its leading slot is then on the physical right.
  const [leading, trailing] =
    layoutDirection === 'rtl' ? [rightButtons, leftButtons] : [leftButtons, rightButtons];
  const Title = titleComponent && registeredComponent(titleComponent);
  return {
    headerLeft: side(leading) ?? BackButton,
    headerRight: side(trailing),
    ...(title !== undefined && titleOptions(title)),
    // The navigator's "left" is the leading edge: the right in right to left.
    ...(titleAlign && { headerTitleAlign: titleAlign === 'start' ? 'left' : 'center' }),
    ...(titleComponent && { headerTitle: Title ? () => <Title /> : () => null }),
    ...(transparent && transparentTopBar),
  };
}

/**
 * The top bars screens set as they are first drawn, given beforehand where no effect runs: a
 * drawing of the first screen made at build time, whose buttons press nothing.
 */
export const DrawnTopBars = createContext<Partial<Record<ScreenName, TopBarOptions>>>({});

/**
 * Sets the screen's top bar. Presses of its buttons reach `navigationButtonPressed` with the
 * button's id.
 */
export function useTopBar(
  options: TopBarOptions,
  navigationButtonPressed?: (buttonId: string) => void,
): void {
  const navigation = useNavigation();
  const handler = useRef(navigationButtonPressed);
  useLayoutEffect(() => {
    handler.current = navigationButtonPressed;
  });
  const { title, titleAlign, titleComponent, rightButtons, leftButtons, transparent } = options;
  useLayoutEffect(() => {
    const press = (id: string) => handler.current?.(id);
    navigation.setOptions(
      topBarOptions(
        { title, titleAlign, titleComponent, rightButtons, leftButtons, transparent },
        press,
      ),
    );
  }, [navigation, title, titleAlign, titleComponent, rightButtons, leftButtons, transparent]);
}

/** A title, and no title element at all when it is empty: a heading must have words. */
function titleOptions(title: string): NativeStackNavigationOptions {
  return { title, headerTitle: title === '' ? () => null : undefined };
}

const transparentTopBar: NativeStackNavigationOptions = {
  headerTransparent: true,
  headerShadowVisible: false,
  headerStyle: { backgroundColor: neutrals.transparent },
};

const defaultScreenOptions: NativeStackNavigationOptions = {
  headerShown: true,
  // The navigator's own arrow is named in English ("palmyard, back" on a phone, from the screen
  // beneath), and a browser's sits on a 30-point area.
  headerLeft: BackButton,
  // A centred title is given room beside it for a back arrow with its label: as wide as the
  // app's arrow, which the room for an arrow alone is not.
  headerBackButtonDisplayMode: 'default',
  // Never the route's name: a screen still loading its code shows no title.
  ...titleOptions(''),
  headerStyle: { backgroundColor: colors.primary },
  headerTintColor: colors.light,
  headerTitleStyle: { fontSize: sizes.title, color: colors.light, fontFamily: FONT_FAMILY.bold },
  headerTitleAlign: 'center',
  statusBarStyle: 'dark',
  contentStyle: { backgroundColor: colors.white },
  orientation: 'portrait',
};

// A modal draws its own header, with a close icon instead of a back button.
const modalOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  headerShown: false,
};

function routeComponent(registration: RegisteredScreen) {
  const Screen = registration.component;
  return function Route({ route }: { route: { key: string; params?: object } }) {
    return <Screen {...route.params} componentId={route.key} />;
  };
}

const Stack = createNativeStackNavigator<ScreenParams>();
const SideMenu = createSideMenuNavigator<RootParams>();

function AppRootStack() {
  const drawnTopBars = useContext(DrawnTopBars);
  const routes = useMemo(
    () =>
      registeredScreens().map(([name, registration]) => ({
        name,
        component: routeComponent(registration),
        modal: registration.modal,
      })),
    [],
  );
  return (
    <Stack.Navigator
      id={STACK_ID}
      initialRouteName={HOME}
      screenOptions={({ route }) => {
        const title = (route.params as Record<string, unknown> | undefined)?.[TITLE_PARAM];
        const drawn = drawnTopBars[route.name];
        return {
          ...defaultScreenOptions,
          ...(title !== undefined && titleOptions(String(title))),
          ...(drawn && topBarOptions(drawn, () => undefined)),
        };
      }}
    >
      {routes.map((route) => (
        <Stack.Screen
          key={route.name}
          name={route.name}
          component={route.component}
          options={route.modal ? modalOptions : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

/** The side menu's options while `route`, the stack, shows its top screen. */
export function sideMenuOptions(route: Parameters<typeof getFocusedRouteNameFromRoute>[0]) {
  const shown = getFocusedRouteNameFromRoute(route) ?? HOME;
  return {
    drawerPosition: 'right' as const,
    title: SIDE_MENU_LABEL,
    headerShown: false,
    overlayAccessibilityLabel: CLOSE_SIDE_MENU_LABEL,
    // The sign-in screens switch the side menu off: it cannot be swiped open over them.
    swipeEnabled: screenRegistration(shown)?.sideMenu !== false,
  };
}

/** The root layout: the stack `AppRoot` in the centre and the drawer on the right. */
export function RootLayout() {
  const DrawerContent = registeredComponent('component.drawer');
  return (
    <SideMenu.Navigator
      screenOptions={({ route }) => sideMenuOptions(route)}
      drawerContent={() => (DrawerContent ? <DrawerContent /> : null)}
    >
      <SideMenu.Screen name={STACK_ID} component={AppRootStack} />
    </SideMenu.Navigator>
  );
}

const topBarStyles = StyleSheet.create({
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  button: {
    minWidth: sizes.touchTarget,
    minHeight: sizes.touchTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: { width: 26, height: 26, resizeMode: 'contain' },
});
