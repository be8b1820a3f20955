// The reads of the backend as queries, and the writes as mutations that mark what they change.
// A key names what its records are, never who asks: the cache is emptied with every sign-in.
import {
  keepPreviousData,
  type QueryClient,
  useMutation,
  useQueries,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import {
  type AnswerOf,
  type Area,
  type Order,
  PAGE_SIZE,
  PLACE_PAGE,
  type Place,
  type PlaceType,
  type RatingCriterion,
  type RatingRecord,
  type Routes,
} from '@palmyard/contract/app';

import { pageRecord } from '../platform/pageRecord';
import { answerIn, request } from './requests';
import { useSession } from './SessionProvider';

/** The home screen's filter, sent with every places query. */
export interface PlacesFilter {
  priceMax: number;
  priceMin: number;
  rating: number;
}

/** Which orders a list shows: those awaiting a decision, or those decided. */
export type OrderList = 'ok' | 'old';

/** Whose orders: the signed-in owner's places, or every place (the administrator). */
export type OrderScope = 'owner' | 'admin';

/** The routes of each scope's order lists and decision. */
export const ORDER_ROUTES = {
  owner: { ok: 'ownerOrdersWaiting', old: 'ownerOrdersDecided', decide: 'ownerDecideOrder' },
  admin: { ok: 'adminOrdersWaiting', old: 'adminOrdersDecided', decide: 'adminDecideOrder' },
} as const;

export const queryKeys = {
  myOrders: ['my-orders'] as const,
  notifications: ['notifications'] as const,
  profile: ['profile'] as const,
  myRating: (placeId: number) => ['my-rating', placeId] as const,
  /** Every list of places: the home screen's, the owner's and the administrator's. */
  places: ['places'] as const,
  homePlaces: (type: PlaceType, location: Area, filter: object) =>
    ['places', 'home', type, location, filter] as const,
  myPlaces: ['places', 'mine'] as const,
  allPlaces: ['places', 'all'] as const,
  users: ['users'] as const,
  /** Every order list of the owners and the administrator. */
  anyOrders: ['orders'] as const,
  /** A scope's order lists, both of them. */
  orders: (scope: OrderScope) => ['orders', scope] as const,
  orderList: (scope: OrderScope, list: OrderList) => ['orders', scope, list] as const,
  anyPlace: ['place'] as const,
  place: (id: number) => ['place', id] as const,
  bookedDays: (id: number) => ['booked-days', id] as const,
  /** The booked days of a page of the owner's places; without ids, those of every page. */
  ownBookedDays: (ids: readonly number[] = []) => ['booked-days', 'own', ...ids] as const,
  /** What an owner's calendar of a place shows: its holding orders and its closed days. */
  placeCalendar: (id: number) => ['place-calendar', id] as const,
  placeOrders: (id: number) => ['place-calendar', id, 'orders'] as const,
  closedDays: (id: number) => ['place-calendar', id, 'closed-days'] as const,
};

/** What the home screen's places query asks: a type, an area and the filter as it was then. */
export interface PlacesAsked {
  type: PlaceType;
  location: Area;
  filter: PlacesFilter;
}

const homePlacesKey = ({ type, location, filter }: PlacesAsked) =>
  queryKeys.homePlaces(type, location, filter);

/**
 * The home screen's places for what was asked last, nothing until something is. Each question
 * is a key of its own, so a late answer to an earlier one fills its own entry, never this one.
 */
export function useHomePlaces(asked: PlacesAsked | null) {
  return useQuery({
    queryKey: asked ? homePlacesKey(asked) : [...queryKeys.places, 'home'],
    enabled: asked !== null,
    queryFn: async () => {
      const { type, location, filter } = asked as PlacesAsked;
      return (await request('places', { params: { type, location }, query: filter })).data;
    },
  });
}

/**
 * Sends a question afresh, as each press of the home screen does, whether or not it was asked
 * before: a load of it still under way gives way to a new one.
 */
export function askPlacesAfresh(client: QueryClient, asked: PlacesAsked): Promise<void> {
  const filters = { queryKey: homePlacesKey(asked), exact: true };
  // Without an answer yet, a refetch would only join the load under way.
  return client.getQueryData(filters.queryKey) === undefined && client.isFetching(filters) > 0
    ? client.resetQueries(filters)
    : client.refetchQueries(filters);
}

/** The signed-in user's own record, read afresh whenever the profile is shown. */
export function useProfile() {
  const signedIn = useSession() !== null;
  return useQuery({
    queryKey: queryKeys.profile,
    enabled: signedIn,
    queryFn: async () => (await request('profile')).data,
    // A sign-in's end empties the cache; the screen still open keeps what it showed.
    placeholderData: keepPreviousData,
  });
}

/** The signed-in user's own stars for a place, one per criterion. */
export function useMyRating(placeId: number) {
  const signedIn = useSession() !== null;
  return useQuery({
    queryKey: queryKeys.myRating(placeId),
    enabled: signedIn,
    queryFn: () => request('myRating', { params: { id: placeId } }),
  });
}

/**
 * Stores a rating; once stored, the user's own stars hold it and the place's averages reload.
 */
export function useRate(placeId: number) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ stars, type }: { stars: number; type: RatingCriterion }) =>
      request('rate', { body: { place_id: placeId, stars, type } }),
    onSuccess: (_answer, { stars, type }) => {
      client.setQueryData<RatingRecord>(
        queryKeys.myRating(placeId),
        (stored) => stored && { ...stored, [type]: stars },
      );
      void invalidatePlace(client, placeId);
    },
  });
}

/**
 * Runs `onFailure` for each failed load of a query made while the screen is shown; a failure
 * kept from an earlier visit is not told again.
 */
export function useLoadFailure(
  query: { errorUpdatedAt: number; error: unknown },
  onFailure: (error: unknown) => void,
) {
  const [openedAt] = useState(Date.now);
  const newest = useRef({ error: query.error, onFailure });
  useEffect(() => {
    newest.current = { error: query.error, onFailure };
  });
  const { errorUpdatedAt } = query;
  useEffect(() => {
    if (errorUpdatedAt >= openedAt) newest.current.onFailure(newest.current.error);
  }, [errorUpdatedAt, openedAt]);
}

/** The member's own orders; `wanted` false asks nothing, for one who has none. */
export function useMyOrders(wanted = true) {
  const signedIn = useSession() !== null;
  return useQuery({
    queryKey: queryKeys.myOrders,
    enabled: signedIn && wanted,
    queryFn: async () => (await request('myOrders')).data,
  });
}

/** Whether a query shows records kept from before while its newest load has failed. */
export function showsKeptRecords(query: { isError: boolean; data: unknown }): boolean {
  return query.isError && query.data !== undefined;
}

/** The id in a place's own address, `/place/12`. */
const PLACE_PATH = /^\/place\/(\d+)$/;
/** How long a place's record that came with the page counts as just read. */
const PAGE_RECORD_FRESH_MS = 60_000;
/** The records of places that came with the page, by identity: a read replaces them. */
const fromPage = new WeakSet<Place>();

/**
 * A page at a place's address carries that place's record, as its route answers it: checked
 * the same way, it goes in the cache, and the place screen needs no trip of its own. A record
 * that does not fit, or is of another place, is left out.
 */
export function seedFromPage(client: QueryClient, found = pageRecord(PLACE_PAGE.recordId)): void {
  const id = found === null ? undefined : PLACE_PATH.exec(found.path)?.[1];
  if (found === null || id === undefined) return;
  let place: Place;
  try {
    place = answerIn('place', found.text).data;
  } catch {
    return;
  }
  if (place.id !== Number(id)) return;
  fromPage.add(place);
  client.setQueryData(queryKeys.place(place.id), place);
}

/** One place, read afresh whenever it is shown; the head start shows meanwhile. */
export function usePlace(id: number, headStart?: Place) {
  return useQuery({
    queryKey: queryKeys.place(id),
    queryFn: async () => (await request('place', { params: { id } })).data,
    placeholderData: headStart,
    staleTime: ({ state }) => (state.data && fromPage.has(state.data) ? PAGE_RECORD_FRESH_MS : 0),
  });
}

/** The days that waiting and approved orders hold for a place. */
export function useBookedDays(id: number) {
  return useQuery({
    queryKey: queryKeys.bookedDays(id),
    queryFn: async () => (await request('bookedDays', { params: { id } })).data,
  });
}

type PlacesDays = AnswerOf<Routes['ownBookedDays']>['data'];

function daysByPlace(results: { data?: PlacesDays }[]): ReadonlyMap<number, readonly string[]> {
  return new Map(results.flatMap((result) => result.data ?? []).map((p) => [p.id, p.days]));
}

/**
 * The days held or closed of each of the owner's places `ids`, one request a page of them
 * rather than one a row; a place not yet answered, or not answered at all, has none.
 */
export function useOwnBookedDays(ids: readonly number[]) {
  const pages = Array.from({ length: Math.ceil(ids.length / PAGE_SIZE) }, (_, i) =>
    ids.slice(i * PAGE_SIZE, (i + 1) * PAGE_SIZE),
  );
  return useQueries({
    queries: pages.map((page) => ({
      queryKey: queryKeys.ownBookedDays(page),
      queryFn: async () =>
        (await request('ownBookedDays', { query: { ids: page.join(',') } })).data,
    })),
    combine: daysByPlace,
  });
}

/** The orders that hold days of a place from today on, each with its guest. */
export function usePlaceOrders(id: number) {
  return useQuery({
    queryKey: queryKeys.placeOrders(id),
    queryFn: async () => (await request('placeOrders', { params: { id } })).data,
  });
}

/** The days the owner closed from today on. */
export function useClosedDays(id: number) {
  return useQuery({
    queryKey: queryKeys.closedDays(id),
    queryFn: async () => (await request('closedDays', { params: { id } })).data,
  });
}

/** Marks a place's own records for reloading: the place and its booked days. */
export function invalidatePlace(client: QueryClient, id: number): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.place(id) }),
    client.invalidateQueries({ queryKey: queryKeys.bookedDays(id) }),
    client.invalidateQueries({ queryKey: queryKeys.ownBookedDays() }),
  ]).then(() => undefined);
}

/** Marks what closing or reopening a place's days changes: its calendar and its booked days. */
export function invalidateCalendar(client: QueryClient, id: number): Promise<void> {
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.placeCalendar(id) }),
    invalidatePlace(client, id),
  ]).then(() => undefined);
}

/**
 * Marks what a guest's cancellation changed: the order shows as cancelled at once, then the
 * user's own orders, the order lists of an owner who booked their own place, and the place's
 * booked days reload, so the date picker offers its days again.
 */
export function orderCancelled(client: QueryClient, cancelled: Order): Promise<void> {
  client.setQueryData<Order[]>(queryKeys.myOrders, (orders) =>
    orders?.map((order) =>
      order.id === cancelled.id
        ? { ...order, status: 2, ended_by: 'cancelled', held_until: null, cancellable: 0 }
        : order,
    ),
  );
  return Promise.all([
    client.invalidateQueries({ queryKey: queryKeys.myOrders }),
    client.invalidateQueries({ queryKey: queryKeys.anyOrders }),
    invalidatePlace(client, cancelled.place.id),
  ]).then(() => undefined);
}

export { useMutation, useQueryClient };
