import { act, render } from '@testing-library/react-native';

import { AppShell } from '../app/App';
import { components, screens } from '../app/screens';
import { registerScreens, type ScreenRegistry } from '../navigation/registry';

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
