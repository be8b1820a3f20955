// The device position on the phone, from the system's location service.
import * as Location from 'expo-location';

import type { MapPoint, PositionWatch } from './types';

function pointOf({ coords }: Location.LocationObject): MapPoint {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The position now; rejects when the user refuses the permission or the service is off. */
export async function currentPosition(): Promise<MapPoint> {
  const permission = await Location.requestForegroundPermissionsAsync();
  if (!permission.granted) throw new Error('Location permission refused');
  return pointOf(await Location.getCurrentPositionAsync({}));
}

/**
 * Reports each new position, precisely and at most once a second, until removed. Failures of
 * the watch are dropped: the map simply stays where it is.
 */
export function watchPosition(onReport: (position: MapPoint) => void): PositionWatch {
  let removed = false;
  let subscription: Location.LocationSubscription | undefined;
  Location.watchPositionAsync(
    { accuracy: Location.Accuracy.High, timeInterval: 1000 },
    (location) => {
      if (!removed) onReport(pointOf(location));
    },
    () => undefined,
  ).then(
    (started) => {
      // Removed while the watch was starting: stop it as soon as it exists.
      if (removed) started.remove();
      else subscription = started;
    },
    () => undefined,
  );
  return {
    remove() {
      removed = true;
      subscription?.remove();
    },
  };
}
