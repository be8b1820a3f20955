// The closed value sets of the records and the names both sides share, as plain values: the app
// takes these at run time without the schema library.

export const ROLES = ['member', 'owner-place', 'owner'] as const;

export const PLACE_TYPES = ['break', 'chalet'] as const;

export const AREAS = ['north', 'south', 'east'] as const;

/** An order's state by its meaning; the wire carries the number. */
export const ORDER_STATE = { waiting: 0, approved: 1, refused: 2 } as const;
/** 0 waiting for approval, 1 approved, 2 refused or cancelled. */
export const ORDER_STATES = [
  ORDER_STATE.waiting,
  ORDER_STATE.approved,
  ORDER_STATE.refused,
] as const;

/**
 * How a refused or cancelled order (state 2) ended: refused by its owner or the administrator,
 * cancelled by its guest, or its hold ran out without a decision.
 */
export const ORDER_ENDINGS = ['refused', 'cancelled', 'lapsed'] as const;

/** The decision sent as `accept` by the accept-or-refuse calls: the order state wanted. */
export type OrderDecision = typeof ORDER_STATE.approved | typeof ORDER_STATE.refused;

export const PAYMENT_METHODS = ['bank_transfer', 'cash', 'vsa'] as const;

/** The payment methods a member can choose; `vsa` is only ever shown. */
export const CHOOSABLE_PAYMENT_METHODS = ['cash', 'bank_transfer'] as const;

export const RATING_CRITERIA = ['clean', 'location', 'calm', 'facilities', 'crew'] as const;

/**
 * The header the app names itself with in a browser. A write signed in by the session cookie is
 * taken only with it or with a JSON body, neither of which another site's form can send.
 */
export const CLIENT_HEADER = 'X-Palmyard-Client';
