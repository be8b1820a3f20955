// Push notices about orders. With Firebase credentials they go through firebase-admin;
// otherwise (development) into an in-memory outbox. Sending never blocks an answer.
import fs from 'node:fs';
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';

export interface PushMessage {
  user_id: number;
  tokens: string[];
  title: string;
  body: string;
  /** Payload; `key` names what the notice is about (OPEN_ORDER_PAGE opens the orders). */
  data: Record<string, string>;
  created_at: number;
}

export interface PushDriver {
  send(message: PushMessage): void;
  outbox: PushMessage[] | null;
}

const OUTBOX_SIZE = 200;

type Sender = (message: PushMessage) => Promise<void>;

async function firebaseSender(credentialsFile: string): Promise<Sender> {
  const { initializeApp, cert } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  const credentials = JSON.parse(fs.readFileSync(credentialsFile, 'utf8'));
  const messaging = getMessaging(initializeApp({ credential: cert(credentials) }, 'palmyard'));
  return async (message) => {
    await messaging.sendEachForMulticast({
      tokens: message.tokens,
      notification: { title: message.title, body: message.body },
      data: message.data,
      android: { priority: 'high', notification: { channelId: 'palmyard', sound: 'default' } },
      apns: { payload: { aps: { sound: 'default' } } },
    });
  };
}

export function makePushDriver(settings: Settings, log: FastifyBaseLogger): PushDriver {
  const credentials = settings.firebaseCredentials;
  const outbox: PushMessage[] | null = !credentials && settings.devStandIns ? [] : null;
  if (!credentials && !outbox) log.warn('no Firebase credentials: push notices are not sent');
  const sender = credentials ? firebaseSender(credentials) : null;
  return {
    outbox,
    send(message) {
      if (outbox) {
        outbox.unshift(message);
        outbox.length = Math.min(outbox.length, OUTBOX_SIZE);
      }
      if (!sender || message.tokens.length === 0) return;
      sender
        .then((send) => send(message))
        .catch((error: unknown) => log.warn({ err: error }, 'push notice not sent'));
    },
  };
}
