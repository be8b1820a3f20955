import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStore } from './types';

export const keyValueStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/** A phone's app is the store's one writer: nothing changes it from elsewhere. */
export function onChangedElsewhere(_keys: readonly string[], _listener: () => void): () => void {
  return () => undefined;
}
