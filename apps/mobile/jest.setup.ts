// Platform mocks only: our own modules are always the real ones in tests.
import 'react-native-gesture-handler/jestSetup';
import { I18nManager } from 'react-native';

// A phone runs the app right to left once its first start has forced it.
(I18nManager as { isRTL: boolean }).isRTL = true;

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void values.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void values.delete(key)),
    clear: () => values.clear(),
  };
});
// The cache is written to the device at once: a write gathered for a moment would otherwise land
// after its test had ended, in the next test's empty storage, whose start then restores it.
jest.mock('@tanstack/query-async-storage-persister', () => {
  const actual = jest.requireActual('@tanstack/query-async-storage-persister');
  return {
    ...actual,
    createAsyncStoragePersister: (options: object) =>
      actual.createAsyncStoragePersister({ ...options, throttleTime: 0 }),
  };
});
// Every test starts on a device with nothing stored, and nobody signed in.
beforeEach(async () => {
  await require('./src/services/session').session.signOut();
  await require('@react-native-async-storage/async-storage').clear();
  jest.requireMock('expo-secure-store').clear();
});
require('./src/test/queryTiming').setTestTiming(require('@tanstack/react-query'));
// The clipboard takes every text unless a test says otherwise.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
// The phone's network is never heard from unless a test says otherwise.
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(() => new Promise(() => undefined)),
}));
jest.mock('expo-updates', () => ({ reloadAsync: jest.fn(async () => undefined) }));
// Fonts count as loaded, so icons draw at once instead of updating after the test has moved on.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

// The drawer library still touches React Native's deprecated InteractionManager; that notice is
// not ours to act on.
const warn = console.warn;
jest.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
  if (String(args[0]).startsWith('InteractionManager has been deprecated')) return;
  warn(...args);
});

// The map library at its boundary: host views that carry the props the app gives, so a test
// reads the region and the pins, and presses a pin's card. The camera moves are recorded.
jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const animateCamera = jest.fn();
  const MapView = React.forwardRef(function MapView(props: object, ref: unknown) {
    React.useImperativeHandle(ref, () => ({ animateCamera }));
    return React.createElement(View, { ...props, testID: 'map-view' });
  });
  const Marker = (props: object) => React.createElement(View, { ...props, testID: 'map-marker' });
  const Callout = (props: object) => React.createElement(View, { ...props, testID: 'map-callout' });
  return {
    __esModule: true,
    default: MapView,
    Marker,
    Callout,
    PROVIDER_GOOGLE: 'google',
    animateCamera,
  };
});
jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  getCurrentPositionAsync: jest.fn(async () => ({ coords: { latitude: 21.5, longitude: 39.2 } })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

// The push client at its boundary: a test delivers a notice or opens one through `deliver` and
// `open`, sets the launching response in `launchedBy`, and reads what was scheduled. A device
// gets no push token unless the test gives one.
jest.mock('expo-notifications', () => {
  const received = new Set<CallableFunction>();
  const responses = new Set<CallableFunction>();
  const listen = (listeners: Set<CallableFunction>) =>
    jest.fn((listener: CallableFunction) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
  const client = {
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    AndroidImportance: { HIGH: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
    launchedBy: null as unknown,
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
    getDevicePushTokenAsync: jest.fn(),
    scheduleNotificationAsync: jest.fn(async () => 'scheduled'),
    addNotificationReceivedListener: listen(received),
    addNotificationResponseReceivedListener: listen(responses),
    getLastNotificationResponse: jest.fn(() => client.launchedBy),
    clearLastNotificationResponse: jest.fn(() => {
      client.launchedBy = null;
    }),
    listenerCount: () => received.size + responses.size,
    deliver: (notification: unknown) => received.forEach((listener) => listener(notification)),
    open: (response: unknown) => responses.forEach((listener) => listener(response)),
  };
  return client;
});
beforeEach(() => {
  const client = jest.requireMock('expo-notifications');
  client.launchedBy = null;
  client.getDevicePushTokenAsync.mockImplementation(async () => {
    throw new Error('No push service');
  });
  client.scheduleNotificationAsync.mockClear();
});
