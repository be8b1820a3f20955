import { appendFile } from '../platform/formData';
import type { PickedFile } from '../platform/types';
import { config } from './settings';

/** What a successful request delivers; callers read only `data`, the decoded answer body. */
export interface Response<T = unknown> {
  data: T;
  status: number;
}

/** Handed to the HTTP client unchanged; callers only ever set headers. */
export interface RequestOptions {
  headers?: Record<string, string>;
}

/** A failed request: an answer outside 2xx (kept in `response`) or no answer at all. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly response?: Response,
  ) {
    super(message);
    this.name = 'RequestError';
  }
}

function decode(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The status and body text of an answer, whichever client fetched it. */
interface Answer {
  status: number;
  text: string;
}

function settle<T>({ status, text }: Answer): Response<T> {
  const response = { data: decode(text) as T, status };
  if (status < 200 || status > 299) {
    throw new RequestError(`Request failed with status code ${status}`, response);
  }
  return response;
}

const NO_ANSWER = 'Network request failed';

async function send<T>(address: string, init: RequestInit): Promise<Response<T>> {
  let answer: Answer;
  try {
    // A browser's session cookie goes to the page's own origin, never to another.
    const fetched = await fetch(address, { ...init, credentials: 'same-origin' });
    answer = { status: fetched.status, text: await fetched.text() };
  } catch {
    throw new RequestError(NO_ANSWER);
  }
  return settle<T>(answer);
}

// fetch tells nothing of the bytes sent; XMLHttpRequest does, on the phone and in a browser. It
// sends a browser's cookies to the page's own origin alone, as `send` does.
function postForm(
  address: string,
  headers: Record<string, string>,
  form: FormData,
  onProgress?: (fraction: number) => void,
): Promise<Answer> {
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

/** POSTs `body` (an empty record when none) as JSON to `apiUrl` + `path`. */
export function post<T = unknown>(
  path: string,
  body?: object,
  options?: RequestOptions,
): Promise<Response<T>> {
  return send<T>(config.apiUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...options?.headers },
    body: JSON.stringify(body ?? {}),
  });
}

/**
 * GETs `apiUrl` + `path`, or `path` unchanged when `absolute` is set. The second parameter is
 * accepted for the callers' sake and never sent: a GET carries no body.
 */
export function get<T = unknown>(
  path: string,
  _unused?: object,
  options?: RequestOptions,
  absolute = false,
): Promise<Response<T>> {
  return send<T>(absolute ? path : config.apiUrl + path, {
    method: 'GET',
    headers: { ...options?.headers },
  });
}

/**
 * A multipart POST to a full address, of text fields and picked files. `onProgress` hears the
 * share of the body sent so far, from 0 to 1.
 */
export async function upload<T = unknown>(
  address: string,
  parts: { fields?: Record<string, string>; files?: { field: string; file: PickedFile }[] },
  options?: RequestOptions,
  onProgress?: (fraction: number) => void,
): Promise<Response<T>> {
  const form = new FormData();
  for (const [name, value] of Object.entries(parts.fields ?? {})) form.append(name, value);
  for (const { field, file } of parts.files ?? []) appendFile(form, field, file);
  // The client writes the multipart content type itself, boundary included; a caller's bare
  // "multipart/form-data" would lack the boundary and leave the body unreadable.
  const headers = Object.fromEntries(
    Object.entries(options?.headers ?? {}).filter(
      ([name]) => name.toLowerCase() !== 'content-type',
    ),
  );
  return settle<T>(await postForm(address, headers, form, onProgress));
}
