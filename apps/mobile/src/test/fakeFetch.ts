// A fake `fetch` and a fake `XMLHttpRequest` that record each request in one list and let the test
// answer it when it chooses.

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  /** Whose cookies a fetch lets go along (an XMLHttpRequest leaves it to the browser). */
  credentials?: RequestCredentials;
  respond(status: number, body: unknown): void;
  fail(): void;
  /** Reports `loaded` of `total` bytes sent (an XMLHttpRequest only; a total of 0 is unknown). */
  progress?(loaded: number, total: number): void;
}

const asText = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));

export function installFakeFetch() {
  const requests: RecordedRequest[] = [];
  const fake = jest.fn(
    (url: string, init: RequestInit = {}) =>
      new Promise<Response>((resolve, reject) => {
        requests.push({
          url,
          method: init.method ?? 'GET',
          headers: { ...(init.headers as Record<string, string>) },
          body: init.body,
          credentials: init.credentials,
          respond: (status, body) =>
            resolve({ status, text: async () => asText(body) } as Response),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  global.fetch = fake as unknown as typeof fetch;

  // Only the members the app's client uses.
  class FakeXMLHttpRequest {
    upload: { onprogress: ((event: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    onabort: (() => void) | null = null;
    status = 0;
    responseText = '';
    private method = 'GET';
    private url = '';
    private headers: Record<string, string> = {};

    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }

    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }

    send(body: unknown) {
      requests.push({
        url: this.url,
        method: this.method,
        headers: this.headers,
        body,
        respond: (status, answer) => {
          this.status = status;
          this.responseText = asText(answer);
          this.onload?.();
        },
        fail: () => this.onerror?.(),
        progress: (loaded, total) =>
          this.upload.onprogress?.({ lengthComputable: total > 0, loaded, total }),
      });
    }
  }
  global.XMLHttpRequest = FakeXMLHttpRequest as unknown as typeof XMLHttpRequest;
  return requests;
}
