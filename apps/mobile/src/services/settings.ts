import { Platform } from 'react-native';

import { buildSettings, readSettings } from './buildSettings';

// Where the backend is when no address is set: a web build is served by the backend itself, a
// phone build reaches the machine of its emulator.
const defaultOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : 'http://10.0.2.2:8080';

export const { config, googlaMapApi, supportPhones, mapTiles } = readSettings(
  buildSettings,
  defaultOrigin,
);
