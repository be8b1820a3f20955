import { onlineManager } from '@tanstack/react-query';

import { showAlert } from '../platform/alert';
import { GENERIC_FAILURE_TEXT } from './records';
import { Refused, RequestError, unanswered, Unsent } from './requests';

/** Shown where what was asked for cannot come, the device being offline. */
export const OFFLINE_TEXT = 'لا يوجد اتصال بالانترنت';

/** Shown for a write that was kept back offline. */
export const UNSENT_OFFLINE_TEXT = `${OFFLINE_TEXT}، لم يتم ارسال الطلب`;

/** Whether a read went unanswered while the device knows itself offline. */
export function failedOffline(error: unknown): boolean {
  return unanswered(error) && !onlineManager.isOnline();
}

/**
 * The text of a request turned down with a 2xx refusal, or of a write kept back offline;
 * undefined for any other failure.
 */
export function refusalOf(error: unknown): string | undefined {
  if (error instanceof Unsent) return UNSENT_OFFLINE_TEXT;
  return error instanceof Refused ? error.refusal : undefined;
}

/** Shows the refusal a failed request carries, unchanged, and tells whether there was one. */
export function showRefusal(error: unknown): boolean {
  const refusal = refusalOf(error);
  if (refusal === undefined) return false;
  showAlert(refusal);
  return true;
}

/**
 * The text the backend turned the request down with, whatever status it came with (a field
 * past the schema's limit is a 400 with its text), or that a write was kept back offline.
 */
export function anyRefusalOf(error: unknown): string | undefined {
  return refusalOf(error) ?? (error instanceof RequestError ? error.refusal : undefined);
}

/** Shows any refusal's own text, or `failureText` for a failure that carried none. */
export function showFailure(error: unknown, failureText = GENERIC_FAILURE_TEXT): void {
  showAlert(anyRefusalOf(error) ?? failureText);
}
