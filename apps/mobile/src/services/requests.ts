// The one way to the backend: a request names its route in the contract's table, with the path
// values, query and body typed by that route's schemas, and its answer is checked against the
// route's answer schema where it arrives. A screen never holds an answer of the wrong shape.
import {
  fits,
  pathOf,
  wire,
  type AnswerOf,
  type Part,
  type RouteName,
  type Routes,
  type WireRoute,
  type WireSchema,
} from '@palmyard/contract/app';
import { onlineManager } from '@tanstack/react-query';

import { credentials } from '../platform/credentials';
import { appendFile } from '../platform/formData';
import type { PickedFile } from '../platform/types';
import { session } from './session';
import { config } from './settings';

/**
 * A request that failed: no answer, an answer outside 2xx, or one that does not fit the contract.
 * The message is the client's own description, which some screens show as it is.
 */
export class RequestError extends Error {
  constructor(
    message: string,
    /** The answer's status, when one came. */
    readonly status?: number,
    /** The refusal text an answer outside 2xx carried in `error`, when it did. */
    readonly refusal?: string,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

/** A 2xx answer that turned the request down: `refusal` is the text to show. */
export class Refused extends Error {
  constructor(readonly refusal: string) {
    super(refusal);
    this.name = 'Refused';
  }
}

/** A write kept back as the device is offline: nothing of it left, nothing will later. */
export class Unsent extends Error {
  constructor() {
    super('Offline: the request was not sent');
    this.name = 'Unsent';
  }
}

const NO_ANSWER = 'Network request failed';

/** Whether a request failed for want of any answer, as it does without a network. */
export function unanswered(error: unknown): boolean {
  return error instanceof RequestError && error.message === NO_ANSWER;
}
const UNFIT_ANSWER = 'The answer does not fit the contract';
const NOT_SIGNED_IN = 'Not signed in';

/** The status and body text of an answer, whichever client fetched it. */
interface Received {
  status: number;
  text: string;
}

function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Whether `body` fits `schema`, the records it names taken from the wire table. */
function fitsWire<T>(schema: WireSchema, body: unknown): body is T {
  return fits(schema, body, wire.records);
}

function refusalIn(body: unknown): string | undefined {
  return fitsWire<{ error: string }>(wire.records.Refusal, body) && body.error !== ''
    ? body.error
    : undefined;
}

/**
 * The checked answer of a route: a refusal is `Refused`, an answer outside 2xx or one that fits
 * neither a refusal nor the route's answer is a `RequestError`.
 */
function settle<T>(answer: WireSchema, { status, text }: Received): T {
  const body = decode(text);
  const refusal = refusalIn(body);
  if (status < 200 || status > 299) {
    throw new RequestError(`Request failed with status code ${status}`, status, refusal);
  }
  if (refusal !== undefined) throw new Refused(refusal);
  if (!fitsWire<T>(answer, body)) throw new RequestError(UNFIT_ANSWER, status);
  return body;
}

/** A route's answer that came by another way than a request (written into the page), checked. */
export function answerIn<N extends RouteName>(name: N, text: string): AnswerTo<N> {
  return settle<AnswerTo<N>>(wire.routes[name].answer, { status: 200, text });
}

async function fetchText(address: string, init: RequestInit): Promise<Received> {
  try {
    // A browser's session cookie goes to the page's own origin, never to another.
    const fetched = await fetch(address, { ...init, credentials: 'same-origin' });
    return { status: fetched.status, text: await fetched.text() };
  } catch {
    throw new RequestError(NO_ANSWER);
  }
}

// fetch tells nothing of the bytes sent; XMLHttpRequest does, on the phone and in a browser. It
// sends a browser's cookies to the page's own origin alone, as `fetchText` does.
function postForm(
  address: string,
  headers: Record<string, string>,
  form: FormData,
  onProgress?: (fraction: number) => void,
): Promise<Received> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', address);
    for (const [name, value] of Object.entries(headers)) request.setRequestHeader(name, value);
    if (onProgress) {
      request.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
    }
    request.onload = () => resolve({ status: request.status, text: request.responseText });
    request.onerror =
      request.ontimeout =
      request.onabort =
        () => reject(new RequestError(NO_ANSWER));
    request.send(form);
  });
}

type Defined<T> = { [K in keyof T as T[K] extends undefined ? never : K]: T[K] };

/** What a route's request carries, each part typed by its schema; absent parts are not asked. */
export type RequestInput<R extends Routes[RouteName]> = Defined<{
  params: Part<R['params']>;
  query: Part<R['query']>;
  body: Part<R['body']>;
}>;

/** Ends the wait for an answer, when the one who asked no longer needs it. */
interface Cancellable {
  signal?: AbortSignal;
}

type InputArgs<R extends Routes[RouteName]> = keyof RequestInput<R> extends never
  ? [input?: RequestInput<R> & Cancellable]
  : [input: RequestInput<R> & Cancellable];

/** The route's answer, as its schema types it. */
export type AnswerTo<N extends RouteName> = AnswerOf<Routes[N]>;

function addressOf(route: WireRoute, params?: object, query?: object): string {
  const path = pathOf(route, params as Record<string, string | number> | undefined);
  const entries = Object.entries(query ?? {}).filter(([, value]) => value !== undefined);
  const search = new URLSearchParams(entries.map(([name, value]) => [name, String(value)]));
  return `${config.apiUrl}${path}${entries.length > 0 ? `?${search}` : ''}`;
}

/**
 * The headers a route's sign-in needs, with the token the request goes out with (null for a
 * route that needs none).
 */
function signInOf(route: WireRoute): { token: string | null; headers: Record<string, string> } {
  if (!route.signedIn) return { token: null, headers: {} };
  const token = session.current()?.token;
  // Nothing is sent that the backend could only turn down.
  if (token === undefined) throw new RequestError(NOT_SIGNED_IN);
  return { token, headers: credentials.headers(token) };
}

/** A write goes out online alone, so that it fails at once offline rather than on a timeout. */
function sendableOnline(route: WireRoute): void {
  if (route.method !== 'GET' && !onlineManager.isOnline()) throw new Unsent();
}

/**
 * A signed-in call answered 401 ends the sign-in it went out with; but for the logout, which
 * ends it itself, quietly, whatever the answer.
 */
async function checked<N extends RouteName>(
  route: WireRoute,
  token: string | null,
  received: Promise<Received>,
): Promise<AnswerTo<N>> {
  try {
    return settle<AnswerTo<N>>(route.answer, await received);
  } catch (error) {
    const endsSignIn = token !== null && route !== wire.routes.logout;
    if (endsSignIn && error instanceof RequestError && error.status === 401) {
      session.expire(token, error.refusal);
    }
    throw error;
  }
}

/** Sends a JSON route's request (a POST with no body sends an empty record). */
export async function request<N extends RouteName>(
  name: N,
  ...[input]: InputArgs<Routes[N]>
): Promise<AnswerTo<N>> {
  const route = wire.routes[name];
  sendableOnline(route);
  const { params, query, body, signal } = (input ?? {}) as Cancellable & {
    params?: object;
    query?: object;
    body?: object;
  };
  const { token, headers } = signInOf(route);
  const address = addressOf(route, params, query);
  const init: RequestInit =
    route.method === 'GET'
      ? { method: 'GET', headers, signal }
      : {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', ...headers },
          body: JSON.stringify(body ?? {}),
          signal,
        };
  return checked<N>(route, token, fetchText(address, init));
}

export interface FormParts {
  fields?: Record<string, string>;
  files?: { field: string; file: PickedFile }[];
}

/**
 * Sends a form route's (`encoding: 'form'`) text fields (in the order of their keys) and picked files. `onProgress`
 * hears the share of the body sent so far, from 0 to 1.
 */
export async function upload<N extends RouteName>(
  name: N,
  input: Defined<{ params: Part<Routes[N]['params']> }> & FormParts,
  onProgress?: (fraction: number) => void,
): Promise<AnswerTo<N>> {
  const route = wire.routes[name];
  sendableOnline(route);
  const { params, fields, files } = input as FormParts & { params?: object };
  const form = new FormData();
  for (const [field, value] of Object.entries(fields ?? {})) form.append(field, value);
  for (const { field, file } of files ?? []) appendFile(form, field, file);
  const { token, headers } = signInOf(route);
  // The uploads name one more header, which the backend has always been sent; the client writes
  // the multipart content type itself, boundary included.
  const received = postForm(
    addressOf(route, params),
    { ...headers, otherHeader: 'foo' },
    form,
    onProgress,
  );
  return checked<N>(route, token, received);
}

/** GETs an outside service's full address, its answer checked against the record `answer`. */
export async function getOutside<T>(address: string, answer: WireSchema): Promise<T> {
  return settle<T>(answer, await fetchText(address, { method: 'GET', headers: {} }));
}
