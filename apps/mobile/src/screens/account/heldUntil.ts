import { addDays, type Order } from '@palmyard/contract/app';

import { serviceMoment } from '../../services/settings';
import { shownDaysIn } from '../../ui/calendar';

/**
 * Until when a waiting order holds its days, on the service's calendar and clock, as the owner's
 * answer is awaited; null for a decided order. A hold that ends at a midnight of the service's
 * zone ends with the day before, and says so. A narrow row may wrap it, never inside the date.
 */
export function heldUntilLine(order: Order): string | null {
  if (order.status !== 0 || typeof order.held_until !== 'number') return null;
  const { day, time } = serviceMoment(order.held_until);
  const until = time === '00:00' ? `نهاية يوم ${addDays(day, -1)}` : `${day} الساعة ${time}`;
  return shownDaysIn(`محجوز بانتظار رد المالك حتى ${until}`);
}
