import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

import type { ConnectionWatch } from './types';

// A network that says nothing of the internet counts as reaching it; only a clear "no" is offline.
const reaches = (state: NetworkState) =>
  state.isConnected !== false && state.isInternetReachable !== false;

/** The phone's connectivity service, asked once and then heard at every change. */
export const watchConnection: ConnectionWatch = (setOnline) => {
  let heard = false;
  const subscription = addNetworkStateListener((state) => {
    heard = true;
    setOnline(reaches(state));
  });
  void getNetworkStateAsync()
    .then((state) => {
      // A change heard meanwhile is newer than this answer.
      if (!heard) setOnline(reaches(state));
    })
    .catch(() => undefined);
  return () => subscription.remove();
};
