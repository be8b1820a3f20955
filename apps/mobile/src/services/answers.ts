import { onlineManager } from '@tanstack/react-query';

import { showAlert } from '../platform/alert';
import { Refused, unanswered, Unsent } from './requests';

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

/** Shows that a write was kept back offline, or `failureText` for any other failure. */
export function showUnsentOr(error: unknown, failureText: string): void {
  showAlert(error instanceof Unsent ? UNSENT_OFFLINE_TEXT : failureText);
}

/** Shows a refusal's own text, or `failureText` for any other failure. */
export function showFailure(error: unknown, failureText: string): void {
  showAlert(refusalOf(error) ?? failureText);
}
