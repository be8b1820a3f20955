import type { Order } from '@palmyard/contract/app';

import { serviceMoment } from '../../services/settings';
import { shownDaysIn } from '../../ui/calendar';

/**
 * Until when a waiting order holds its days, on the service's calendar and clock, as the owner's
 * answer is awaited; null for a decided order. A narrow row may wrap it, never inside the date.
 */
export function heldUntilLine(order: Order): string | null {
  if (order.status !== 0 || typeof order.held_until !== 'number') return null;
  const { day, time } = serviceMoment(order.held_until);
  return shownDaysIn(`محجوز بانتظار رد المالك حتى ${day} الساعة ${time}`);
}
