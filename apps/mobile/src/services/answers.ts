import type { Answer } from '@palmyard/contract';

import { showAlert } from '../platform/alert';

/**
 * Shows the refusal a 2xx answer carries in `error`, unchanged, and tells whether there was one,
 * so the caller stops there.
 */
export function showRefusal(answer: Answer | undefined): boolean {
  const error = answer?.error;
  if (typeof error !== 'string' || error === '') return false;
  showAlert(error);
  return true;
}

/** Whether a decoded answer (or a field of one) is a JSON record, not a list, a text or null. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
