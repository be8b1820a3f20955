// Push notices on the phone: the push service's token for this installation, messages that come
// in while the app is open, shown again as local notices, and the notices the user opens.
import { Platform } from 'react-native';
import * as Notifications from 'expo-notifications';

import type { OpenedNotice, PushMessage, PushSubscription } from './types';

const NOTICE_CHANNEL = 'palmyard';
const CHANNEL_NAME = 'الطلبات';

/** The push service's record of a notice it delivered; none for a local notice. */
function pushTrigger({ request }: Notifications.Notification) {
  const { trigger } = request;
  return trigger !== null && 'type' in trigger && trigger.type === 'push' ? trigger : undefined;
}

const isPush = (notification: Notifications.Notification) =>
  pushTrigger(notification) !== undefined;

/**
 * Once at launch: the Android channel every notice goes to, and how a notice that arrives while
 * the app is open is treated. Local notices are shown; a push is not shown as it comes, but
 * posted again as a local notice by the home screen, so none shows while no home screen listens.
 */
export async function setUpNotices(): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const shown = !isPush(notification);
      return {
        shouldShowBanner: shown,
        shouldShowList: shown,
        shouldPlaySound: shown,
        shouldSetBadge: false,
      };
    },
  });
  if (Platform.OS === 'android') {
    await Notifications.setNotificationChannelAsync(NOTICE_CHANNEL, {
      name: CHANNEL_NAME,
      importance: Notifications.AndroidImportance.HIGH,
      sound: 'default',
    });
  }
}

/**
 * The push service's token for this installation (on Android the FCM token), or null when none
 * comes. It first asks leave to show notices, which recent Android versions need; a refusal
 * still gives a token.
 */
export async function devicePushToken(): Promise<string | null> {
  try {
    await Notifications.requestPermissionsAsync();
  } catch {
    // Asked again at the next home screen.
  }
  try {
    const { data } = await Notifications.getDevicePushTokenAsync();
    return typeof data === 'string' && data !== '' ? data : null;
  } catch {
    return null;
  }
}

function messageOf(notification: Notifications.Notification): PushMessage {
  const { identifier, content } = notification.request;
  return {
    notificationId: identifier,
    title: content.title ?? '',
    body: content.body ?? '',
    data: content.data ?? {},
    category: content.categoryIdentifier ?? undefined,
  };
}

/** Hears the push messages that come in while the app is in the foreground. */
export function onForegroundMessage(listener: (message: PushMessage) => void): PushSubscription {
  return Notifications.addNotificationReceivedListener((notification) => {
    // The local notices shown below come back through here too.
    if (isPush(notification)) listener(messageOf(notification));
  });
}

/** Shows a message in the tray at once, with its sound; on Android high in its channel. */
export async function displayNotice(message: PushMessage): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: message.notificationId,
    content: {
      title: message.title,
      body: message.body,
      data: message.data,
      sound: 'default',
      autoDismiss: true,
      categoryIdentifier: message.category,
      priority: Notifications.AndroidNotificationPriority.HIGH,
    },
    trigger: Platform.OS === 'android' ? { channelId: NOTICE_CHANNEL } : null,
  });
}

// The notice last handed on. The push client may hand on the launching notice twice (to a new
// listener and as the last response), and must not hand it on to a later home screen again.
let lastOpened: string | undefined;

function openedOnce({ notification, actionIdentifier }: Notifications.NotificationResponse) {
  const { identifier, content } = notification.request;
  const id = `${identifier}@${notification.date}`;
  if (id === lastOpened) return null;
  lastOpened = id;
  Notifications.clearLastNotificationResponse();
  // A push opened from the tray carries its payload in the content; the push service's own
  // record of it is the fallback.
  const data: Record<string, unknown> = {
    ...pushTrigger(notification)?.remoteMessage?.data,
    ...content.data,
  };
  const notice: OpenedNotice = {
    userInteraction: actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER,
    key: typeof data.key === 'string' ? data.key : undefined,
  };
  return notice;
}

/** Hears each notice the user opens. */
export function onNoticeOpened(listener: (notice: OpenedNotice) => void): PushSubscription {
  return Notifications.addNotificationResponseReceivedListener((response) => {
    const notice = openedOnce(response);
    if (notice) listener(notice);
  });
}

/**
 * The notice whose opening launched the app, if it has not been handed on yet: once handed on,
 * by this or by `onNoticeOpened`, it is not given again.
 */
export async function launchNotice(): Promise<OpenedNotice | null> {
  const response = Notifications.getLastNotificationResponse();
  return response ? openedOnce(response) : null;
}
