// Push notices about orders. With Firebase credentials they go through firebase-admin;
// otherwise (development) into an in-memory outbox. Sending never blocks an answer.
import type { Agent } from 'node:http';
import type { FastifyBaseLogger } from 'fastify';
import type { BatchResponse } from 'firebase-admin/messaging';
import { forgetDeviceTokens } from '../db/accounts.ts';
import type { Database } from '../db/database.ts';
import { detached } from '../requestScope.ts';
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
  /** Settles once the notice is handed over or has failed (failures are logged); never rejects. */
  send(message: PushMessage): Promise<void>;
  outbox: PushMessage[] | null;
  close(): Promise<void>;
}

const OUTBOX_SIZE = 200;

// The messaging service's word for a token that will never reach a phone again: the app was
// removed or its token replaced. Its other failures may pass, or lie with the message.
const DEAD_TOKEN = 'messaging/registration-token-not-registered';

interface Sender {
  send(message: PushMessage): Promise<BatchResponse>;
  close(): Promise<void>;
}

/**
 * firebase-admin on the service account file. Every request, the token grant and the messages,
 * goes through `agent` (Node's global agent when none is given).
 */
async function firebaseSender(credentialsFile: string, agent?: Agent): Promise<Sender> {
  const { initializeApp, cert, deleteApp } = await import('firebase-admin/app');
  const { getMessaging } = await import('firebase-admin/messaging');
  // The path, not its parsed contents: firebase-admin hands its agent to the token request
  // only for a service account it reads itself.
  const app = initializeApp(
    { credential: cert(credentialsFile, agent), httpAgent: agent },
    'palmyard',
  );
  const messaging = getMessaging(app);
  // The HTTP/2 transport dials a connection of its own for every call, past the agent; this one
  // goes through the agent and reuses its kept-alive connections.
  messaging.enableLegacyHttpTransport();
  return {
    send: (message) =>
      messaging.sendEachForMulticast({
        tokens: message.tokens,
        notification: { title: message.title, body: message.body },
        data: message.data,
        android: { priority: 'high', notification: { channelId: 'palmyard', sound: 'default' } },
        apns: { payload: { aps: { sound: 'default' } } },
      }),
    close: () => deleteApp(app),
  };
}

/**
 * The driver the settings ask for. A credentials file that firebase-admin cannot take stops the
 * server here, at start. `agent` carries firebase-admin's requests (behind a proxy, or to a
 * stand-in of the service).
 */
export async function makePushDriver(
  settings: Settings,
  log: FastifyBaseLogger,
  db: Database,
  agent?: Agent,
): Promise<PushDriver> {
  const credentials = settings.firebaseCredentials;
  const outbox: PushMessage[] | null = !credentials && settings.devStandIns ? [] : null;
  if (!credentials && !outbox) log.warn('no Firebase credentials: push notices are not sent');
  const sender = credentials
    ? await firebaseSender(credentials, agent).catch((error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`PALMYARD_FIREBASE_CREDENTIALS: ${reason}`);
      })
    : null;

  /** Drops the tokens the service has written off; logs the other failures, without tokens. */
  async function settle(message: PushMessage, batch: BatchResponse): Promise<void> {
    const dead: string[] = [];
    const failures: Record<string, number> = {};
    batch.responses.forEach((answer, i) => {
      const code = answer.error?.code;
      if (code === undefined) return;
      if (code === DEAD_TOKEN) dead.push(message.tokens[i]);
      else failures[code] = (failures[code] ?? 0) + 1;
    });
    if (Object.keys(failures).length > 0) {
      log.warn({ failures }, 'push notice not sent to every device');
    }
    if (dead.length > 0) {
      await forgetDeviceTokens(db, message.user_id, dead);
      log.info({ devices: dead.length }, 'device tokens the push service no longer knows dropped');
    }
  }

  return {
    outbox,
    send(message) {
      if (outbox) {
        outbox.unshift(message);
        outbox.length = Math.min(outbox.length, OUTBOX_SIZE);
      }
      if (!sender || message.tokens.length === 0) return Promise.resolve();
      // The server's own work once the write is in: it goes on if the client leaves.
      return detached(async () => {
        try {
          await settle(message, await sender.send(message));
        } catch (error) {
          log.warn({ err: error }, 'push notice not sent');
        }
      });
    },
    close: async () => sender?.close(),
  };
}
