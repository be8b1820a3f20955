/*
 * Checks how the screen table is typed: OrderDetails fits a name that gives order_id, and the
 * compiler must reject it under one that gives place_id.
 */
import type { Order } from '@palmyard/contract/app';

import type { ScreenRegistry } from './registry';

function OrderDetails(_props: { order_id: number; order?: Order; componentId: string }) {
  return null;
}

describe('screen registry', () => {
  it('takes a screen under a name that gives it the values it needs', () => {
    const fits: ScreenRegistry = { 'app.my-reservations.details': { component: OrderDetails } };
    expect(fits['app.my-reservations.details']?.component).toBe(OrderDetails);
  });

  it('refuses, at compile time, a screen under a name that does not give them', () => {
    // @ts-expect-error: the place details are opened with a place, never with an order
    const wrong: ScreenRegistry = { 'app.view-place': { component: OrderDetails } };
    // The refusal is the type check's; if the line above ever compiled, its unused directive would
    // be the error.
    expect(wrong).toBeDefined();
  });
});
