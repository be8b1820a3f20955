// A fake `fetch` that records each request and lets the test answer it when it chooses.

export interface RecordedRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  respond(status: number, body: unknown): void;
  fail(): void;
}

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
          respond: (status, body) =>
            resolve({
              status,
              text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
            } as Response),
          fail: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  global.fetch = fake as unknown as typeof fetch;
  return requests;
}
