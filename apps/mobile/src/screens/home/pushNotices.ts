// The home screen's push handling: it registers the device, shows the messages that come while
// the app is open, and takes an owner or the administrator who opens an order notice to the
// tab screen where the orders are.
import { useEffect } from 'react';

import { setStackRoot } from '../../navigation/navigation';
import {
  devicePushToken,
  displayNotice,
  launchNotice,
  onForegroundMessage,
  onNoticeOpened,
} from '../../platform/push';
import type { OpenedNotice, PushMessage } from '../../platform/types';
import { session, storeDeviceToken } from '../../services/session';

const ORDER_NOTICE_KEY = 'OPEN_ORDER_PAGE';

/** Keeps the push service's token for this device; without one, the stored token stays. */
async function registerDeviceToken(): Promise<void> {
  const token = await devicePushToken();
  if (token !== null) await storeDeviceToken(token);
}

function __handlerDisplayNotification(message: PushMessage): void {
  displayNotice(message).catch((error: unknown) => console.info('Error display notice :', error));
}

/** An opened order notice takes an owner or the administrator to their tab screen. */
async function __handlerClickNotify(notice: OpenedNotice): Promise<void> {
  if (!notice.userInteraction) return;
  const user = session.current()?.user;
  if (user === undefined || notice.key !== ORDER_NOTICE_KEY) return;
  if (user.role === 'owner') setStackRoot('app.owner.tab');
  else if (user.role === 'owner-place') setStackRoot('app.owner-place.tab');
}

/**
 * Sets the push handling up when the home screen is first shown, and takes it down with the
 * screen: while an owner's or the administrator's tab screen is the root, nothing is heard.
 * Opened notices are handled one at a time, in the order they came.
 */
export function usePushNotices(): void {
  useEffect(() => {
    let shown = true;
    let handling = Promise.resolve();
    const handle = (notice: OpenedNotice) => {
      handling = handling
        .then(() => (shown ? __handlerClickNotify(notice) : undefined))
        .catch(() => undefined);
    };

    void registerDeviceToken().catch(() => undefined);
    const notificationListener = onForegroundMessage(__handlerDisplayNotification);
    const notificationOpenedListener = onNoticeOpened(handle);
    launchNotice().then(
      (notice) => notice && handle(notice),
      () => undefined,
    );
    return () => {
      shown = false;
      notificationListener.remove();
      notificationOpenedListener.remove();
    };
  }, []);
}
