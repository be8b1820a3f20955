import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';

import { AppShell } from '../app/App';
import { components, screens } from '../app/screens';
import { navigationRef, push } from '../navigation/navigation';
import { registerScreens, type ScreenParams, type ScreenRegistry } from '../navigation/registry';
import { createQueryClient } from '../services/queryCache';
import { SessionProvider } from '../services/SessionProvider';
import { Text } from '../ui/Text';

const phone = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders the app as at launch, inside every provider it has, with every registered screen and
 * any stand-ins a test adds for screens that do not exist yet. It resolves once the drawer and
 * the title bar have read the stored sign-in.
 */
export async function renderApp(standIns: ScreenRegistry = {}) {
  registerScreens({ ...screens, ...standIns }, components);
  const view = render(<AppShell safeAreaMetrics={phone} />);
  await act(async () => undefined);
  return view;
}

function PhoneFrame({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={phone}>{children}</SafeAreaProvider>;
}

/**
 * Renders one component on its own, in the phone's frame with a cache of its own; a rerender
 * keeps both.
 */
export function renderInFrame(element: ReactElement) {
  const client = createQueryClient();
  return render(element, {
    wrapper: ({ children }) => (
      <PhoneFrame>
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      </PhoneFrame>
    ),
  });
}

/** Pushes `name` and waits until its code is in and it is drawn. */
export async function open<N extends keyof ScreenParams>(
  name: N,
  ...params: ScreenParams[N] extends undefined ? [] : [ScreenParams[N]]
): Promise<void> {
  await act(async () => (push as (name: N, params?: unknown) => void)(name, params[0]));
  await act(async () => undefined);
}

/** The names of the screens on `AppRoot`, from the bottom. */
export function stackNames(): string[] {
  const appRoot = navigationRef.getRootState()?.routes.find((route) => route.name === 'AppRoot');
  return appRoot?.state?.routes.map((route) => route.name) ?? [];
}

/** A plain page standing in for a screen the test does not look into. */
export function standInPage(label: string) {
  return function StandIn() {
    return <Text>{label}</Text>;
  };
}

/** The title the top screen's bar shows. */
export function topBarTitle(): string | undefined {
  return (navigationRef.getCurrentOptions() as { title?: string } | undefined)?.title;
}

/**
 * Renders one component with the providers the screens read, the sign-in and a cache of its
 * own, once the stored sign-in has been read.
 */
export async function renderWithProviders(element: ReactElement) {
  const client = createQueryClient();
  const view = render(element, {
    wrapper: ({ children }) => (
      <PhoneFrame>
        <SessionProvider>
          <QueryClientProvider client={client}>{children}</QueryClientProvider>
        </SessionProvider>
      </PhoneFrame>
    ),
  });
  await act(async () => undefined);
  return { ...view, client };
}
