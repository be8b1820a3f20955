// A browser gets no push notices: no token, no listeners, nothing to set up.
import type { OpenedNotice, PushMessage, PushSubscription } from './types';

const NOTHING: PushSubscription = { remove: () => undefined };

export async function setUpNotices(): Promise<void> {}

export async function devicePushToken(): Promise<string | null> {
  return null;
}

export function onForegroundMessage(_listener: (message: PushMessage) => void): PushSubscription {
  return NOTHING;
}

export async function displayNotice(_message: PushMessage): Promise<void> {}

export function onNoticeOpened(_listener: (notice: OpenedNotice) => void): PushSubscription {
  return NOTHING;
}

export async function launchNotice(): Promise<OpenedNotice | null> {
  return null;
}
