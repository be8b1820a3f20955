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

async function send<T>(address: string, init: RequestInit): Promise<Response<T>> {
  let answer: globalThis.Response;
  let text: string;
  try {
    answer = await fetch(address, init);
    text = await answer.text();
  } catch {
    throw new RequestError('Network request failed');
  }
  const response = { data: decode(text) as T, status: answer.status };
  if (answer.status < 200 || answer.status > 299) {
    throw new RequestError(`Request failed with status code ${answer.status}`, response);
  }
  return response;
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

/** A multipart POST to a full address, of text fields and picked files. */
export function upload<T = unknown>(
  address: string,
  parts: { fields?: Record<string, string>; files?: { field: string; file: PickedFile }[] },
  options?: RequestOptions,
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
  return send<T>(address, { method: 'POST', headers, body: form });
}
