// The device position in a browser, from its geolocation service.
import type { MapPoint, PositionWatch } from './types';

const WATCH_OPTIONS: PositionOptions = {
  enableHighAccuracy: true,
  timeout: 20000,
  maximumAge: 1000,
};
// A position from the last minute is good enough to centre on; the watch that follows refines
// it. Without a limit, a browser that has no fresh fix to give would leave the request open.
const ONCE_OPTIONS: PositionOptions = { timeout: 20000, maximumAge: 60000 };

function pointOf({ coords }: GeolocationPosition): MapPoint {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The position now; rejects when the user refuses the permission or the browser has none. */
export function currentPosition(): Promise<MapPoint> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) return reject(new Error('No geolocation service'));
    navigator.geolocation.getCurrentPosition(
      (position) => resolve(pointOf(position)),
      reject,
      ONCE_OPTIONS,
    );
  });
}

/** Reports each new position until removed; failures of the watch are dropped. */
export function watchPosition(onReport: (position: MapPoint) => void): PositionWatch {
  if (!('geolocation' in navigator)) return { remove: () => undefined };
  let removed = false;
  const id = navigator.geolocation.watchPosition(
    (position) => {
      if (!removed) onReport(pointOf(position));
    },
    () => undefined,
    WATCH_OPTIONS,
  );
  return {
    remove() {
      removed = true;
      navigator.geolocation.clearWatch(id);
    },
  };
}

/**
 * Like `watchPosition`, but only once the user has allowed the position: a page must not ask
 * for it before the user does something that needs it.
 */
export function watchPositionOnceAllowed(onReport: (position: MapPoint) => void): PositionWatch {
  let removed = false;
  let watch: PositionWatch | undefined;
  let status: PermissionStatus | undefined;
  const follow = () => {
    if (removed || watch || status?.state !== 'granted') return;
    watch = watchPosition(onReport);
  };
  navigator.permissions?.query({ name: 'geolocation' }).then(
    (answer) => {
      status = answer;
      status.addEventListener('change', follow);
      follow();
    },
    () => undefined,
  );
  return {
    remove() {
      removed = true;
      status?.removeEventListener('change', follow);
      watch?.remove();
    },
  };
}
