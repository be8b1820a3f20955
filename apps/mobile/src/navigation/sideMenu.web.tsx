// The side menu's navigator in a browser: the drawer router's state drawn with what the page
// does itself (a CSS slide, focus, inert), so the page loads no gesture or animation library.
import { type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';
import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type DrawerActionHelpers,
  DrawerActions,
  type DrawerNavigationState,
  DrawerRouter,
  type DrawerRouterOptions,
  type DrawerStatus,
  type EventMapBase,
  type NavigationProp,
  type ParamListBase,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';

import { neutrals } from '../ui/theme';

/** The options the browser's side menu reads; a phone's drawer takes these and more. */
export interface SideMenuOptions {
  drawerPosition?: 'left' | 'right';
  /** The name a screen reader gives the open menu. */
  title?: string;
  /** The name of the shaded page beside the open menu, which closes it. */
  overlayAccessibilityLabel?: string;
  /** A browser has no swipe to open the menu. */
  swipeEnabled?: boolean;
  /** The menu draws no top bar of its own. */
  headerShown?: boolean;
}

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  DrawerNavigationState<ParamListBase>,
  SideMenuOptions,
  EventMapBase,
  NavigationProp<ParamListBase>
> &
  Pick<DrawerRouterOptions, 'backBehavior'> & { drawerContent: () => ReactNode };

// As wide as a phone's drawer: the screen less a top bar's height, at most 360 points.
const WIDTH = 'min(calc(100% - 56px), 360px)';
const SLIDE_MS = 250;

/** Whether the menu is open, as the drawer router keeps it in its history. */
export function sideMenuStatus(state: DrawerNavigationState<ParamListBase>): DrawerStatus {
  return state.history.findLast((entry) => entry.type === 'drawer')?.status ?? state.default;
}

/** What a Tab can stop at in the menu. */
const FOCUSABLE = '[tabindex="0"], button, a[href], input, textarea, select';

// No window where the menu is drawn ahead of the page's script.
const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The page under the menu is inert while it is open, and the menu while it is closed; the focus
 * goes to the menu's first control as it opens and back where it was as it closes. Escape closes
 * it.
 */
function useMenuFocus(open: boolean, close: () => void) {
  const page = useRef<View>(null);
  const menu = useRef<View>(null);
  const panel = useRef<View>(null);
  const opener = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const pageElement = page.current as unknown as HTMLElement | null;
    const menuElement = menu.current as unknown as HTMLElement | null;
    if (pageElement === null || menuElement === null) return;
    pageElement.inert = open;
    menuElement.inert = !open;
    if (!open) {
      const back = opener.current;
      opener.current = null;
      // A choice that opened another screen leaves the menu button hidden under it.
      if (back?.isConnected && back.checkVisibility()) back.focus({ preventScroll: true });
      return;
    }
    if (document.activeElement instanceof HTMLElement) opener.current = document.activeElement;
    (panel.current as unknown as HTMLElement | null)
      ?.querySelector<HTMLElement>(FOCUSABLE)
      ?.focus({ preventScroll: true });
  }, [open]);
  useEffect(() => {
    if (!open) return;
    const escape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    // The page's last stop and the browser's own bar lie past the menu's ends: Tab turns round.
    const cycle = (event: KeyboardEvent) => {
      const panelElement = panel.current as unknown as HTMLElement | null;
      if (event.key !== 'Tab' || panelElement === null) return;
      const stops = [...panelElement.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
        (element) => element.tabIndex >= 0 && element.checkVisibility(),
      );
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? at <= 0
          ? stops.at(-1)
          : undefined
        : at === -1 || at === stops.length - 1
          ? stops[0]
          : undefined;
      if (next === undefined) return;
      event.preventDefault();
      next.focus({ preventScroll: true });
    };
    document.addEventListener('keyup', escape);
    document.addEventListener('keydown', cycle);
    return () => {
      document.removeEventListener('keyup', escape);
      document.removeEventListener('keydown', cycle);
    };
  }, [open, close]);
  return { page, menu, panel };
}

/**
 * Where the menu is: out of the page (null) while it is closed, so none of it is on the page to
 * reach; drawn aside (false), first as it opens and again as it slides away; in place (true).
 */
function useSlide(open: boolean, seconds: number, panel: RefObject<View | null>): boolean | null {
  const [drawn, setDrawn] = useState(open);
  const [slidIn, setSlidIn] = useState(open);
  if (open && !drawn) setDrawn(true);
  if (!open && slidIn) setSlidIn(false);
  useEffect(() => {
    if (!open) {
      const gone = setTimeout(() => setDrawn(false), seconds * 1000);
      return () => clearTimeout(gone);
    }
    // Laid out aside first, the panel then slides from there into place.
    (panel.current as unknown as HTMLElement | null)?.getBoundingClientRect();
    const frame = requestAnimationFrame(() => setSlidIn(true));
    return () => cancelAnimationFrame(frame);
  }, [open, seconds, panel]);
  return drawn ? slidIn : null;
}

function SideMenuNavigator({ drawerContent, ...builderOptions }: Props) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    DrawerNavigationState<ParamListBase>,
    DrawerRouterOptions,
    DrawerActionHelpers<ParamListBase>,
    SideMenuOptions,
    EventMapBase
  >(DrawerRouter, { ...builderOptions, defaultStatus: 'closed' });
  const descriptor = descriptors[state.routes[state.index].key];
  const { drawerPosition = 'right', title, overlayAccessibilityLabel } = descriptor.options;
  const open = sideMenuStatus(state) === 'open';
  // The menu's content, its pictures with it, is drawn from its first opening on: the first
  // screen does not wait for what it does not show.
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  const close = useCallback(
    () => navigation.dispatch({ ...DrawerActions.closeDrawer(), target: state.key }),
    [navigation, state.key],
  );
  const { page, menu, panel } = useMenuFocus(open, close);

  const seconds = reducedMotion() ? 0 : SLIDE_MS / 1000;
  const slidIn = useSlide(open, seconds, panel);
  const slide = (property: string) => ({ transition: `${property} ${seconds}s` }) as ViewStyle;

  return render(
    <View style={menuStyles.root}>
      <View ref={page} aria-hidden={open} style={menuStyles.fill}>
        {descriptor.render()}
      </View>
      <View
        ref={menu}
        role="dialog"
        aria-modal
        aria-label={title}
        style={[
          StyleSheet.absoluteFill,
          { pointerEvents: open ? 'auto' : 'none', display: slidIn === null ? 'none' : 'flex' },
        ]}
      >
        <Pressable
          role="button"
          aria-label={overlayAccessibilityLabel}
          // Out of the tab order: a keyboard closes the menu with Escape.
          tabIndex={-1}
          onPress={close}
          style={[menuStyles.overlay, { opacity: slidIn ? 1 : 0 }, slide('opacity')]}
        />
        <View
          ref={panel}
          style={[
            menuStyles.panel,
            { [drawerPosition]: 0 },
            {
              transform: [
                { translateX: slidIn ? '0%' : drawerPosition === 'right' ? '100%' : '-100%' },
              ],
            },
            slide('transform'),
          ]}
        >
          {opened && drawerContent()}
        </View>
      </View>
    </View>,
  );
}

type SideMenuTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: DrawerNavigationState<ParamList>;
  ScreenOptions: SideMenuOptions;
  EventMap: EventMapBase;
  NavigationList: { [Name in keyof ParamList]: NavigationProp<ParamList, Name> };
  Navigator: typeof SideMenuNavigator;
};

export function createSideMenuNavigator<const ParamList extends ParamListBase>(): TypedNavigator<
  SideMenuTypeBag<ParamList>
> {
  return createNavigatorFactory(SideMenuNavigator)();
}

const menuStyles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: neutrals.backdrop },
  panel: { position: 'absolute', top: 0, bottom: 0, width: WIDTH as unknown as number },
});
