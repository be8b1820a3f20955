import { Platform } from 'react-native';

import { buildSettings, readSettings } from './buildSettings';

const defaultOrigin =
  Platform.OS === 'web' && typeof window !== 'undefined'
    ? window.location.origin
    : 'http://10.0.2.2:8080';

export const { config, googlaMapApi, supportPhones, mapTiles } = readSettings(
  buildSettings,
  defaultOrigin,
);
