// Sends activation codes: posted to the gateway when one is configured, otherwise, with the
// development stand-ins on, put in an in-memory outbox that tests and browser journeys read.
// Never both: an outbox beside a real gateway would hand real users' codes to anyone local.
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
  const { smsGatewayUrl: url, smsGatewayToken: token } = settings;
  const outbox: SmsMessage[] | null = settings.devStandIns && !url ? [] : null;
  if (!url && !outbox) log.warn('no SMS gateway: activation codes cannot be sent');
  return {
    outbox,
    async send(message) {
      if (outbox) {
        outbox.unshift(message);
        outbox.length = Math.min(outbox.length, OUTBOX_SIZE);
        log.info('activation code put in the development SMS outbox');
        return;
      }
      if (!url) throw new Error('no SMS gateway is configured');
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
