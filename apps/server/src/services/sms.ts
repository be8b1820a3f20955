// Sends activation codes. In development the code goes to an in-memory outbox that tests
// and browser journeys read; with a gateway configured it is posted there.
import type { FastifyBaseLogger } from 'fastify';
import type { Settings } from '../settings.ts';

export interface SmsMessage {
  phone_number: string;
  code: string;
  text: string;
  created_at: number;
}

export interface SmsDriver {
  send(message: SmsMessage): Promise<void>;
  /** Development outbox, newest first; null when the outbox is off. */
  outbox: SmsMessage[] | null;
}

const OUTBOX_SIZE = 200;

export function makeSmsDriver(settings: Settings, log: FastifyBaseLogger): SmsDriver {
  const outbox: SmsMessage[] | null = settings.devStandIns ? [] : null;
  const { smsGatewayUrl: url, smsGatewayToken: token } = settings;
  return {
    outbox,
    async send(message) {
      if (outbox) {
        outbox.unshift(message);
        outbox.length = Math.min(outbox.length, OUTBOX_SIZE);
        log.info('activation code put in the development SMS outbox');
      }
      if (!url) return;
      const answer = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ to: message.phone_number, text: message.text }),
        signal: AbortSignal.timeout(10_000),
      });
      if (!answer.ok) throw new Error(`SMS gateway answered ${answer.status}`);
    },
  };
}
