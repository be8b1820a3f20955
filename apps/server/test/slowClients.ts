// Slow clients for the loopback tests and the benchmark: sockets from several loopback
// addresses (127.0.0.2 on) that send a request's headers at once, then a byte of the body
// every 10 s, of the kinds asked for in turn.
import net from 'node:net';

export const KINDS = {
  'login declaring 1 MB': (token: string) =>
    head('/api/login', 'application/json', 1_000_000, token),
  'login declaring 200 B': (token: string) => head('/api/login', 'application/json', 200, token),
  'avatar form of 5 MB': (token: string) =>
    head('/api/user/avatar/update', 'multipart/form-data; boundary=slow', 5_000_000, token),
};
export type Kind = keyof typeof KINDS;

const DRIP_MS = 10_000;

function head(url: string, type: string, length: number, token: string): string {
  return (
    `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\n` +
    `Authorization: Bearer ${token}\r\nX-Palmyard-Client: slow\r\nContent-Length: ${length}\r\n\r\n`
  );
}

export interface SlowClients {
  /** Closes the sockets still open; how long each kind's sockets were open (Infinity: still). */
  stop(): Record<Kind, number[]>;
}

export function slowClients(options: {
  port: number;
  sockets: number;
  addresses: number;
  token: string;
  kinds: Kind[];
}): SlowClients {
  const { kinds } = options;
  const open: { kind: Kind; socket: net.Socket; opened: number; closedAfter: number }[] = [];
  for (let i = 0; i < options.sockets; i++) {
    const kind = kinds[i % kinds.length];
    const socket = net.connect({
      port: options.port,
      host: '127.0.0.1',
      localAddress: `127.0.0.${2 + (i % options.addresses)}`,
    });
    const entry = { kind, socket, opened: performance.now(), closedAfter: Infinity };
    open.push(entry);
    socket.on('error', () => {});
    socket.on('data', () => {});
    socket.on('connect', () => {
      socket.write(KINDS[kind](options.token));
      const drip = setInterval(() => socket.write('{'), DRIP_MS);
      socket.once('close', () => clearInterval(drip));
    });
    socket.once('close', () => {
      entry.closedAfter = performance.now() - entry.opened;
    });
  }
  return {
    stop() {
      const times = Object.fromEntries(kinds.map((kind) => [kind, [] as number[]]));
      for (const entry of open) {
        times[entry.kind].push(entry.closedAfter);
        entry.socket.destroy();
      }
      return times as Record<Kind, number[]>;
    },
  };
}

export interface TricklingForm {
  /** What the server answered, once it closed the connection ('' when it said nothing). */
  answer: Promise<string>;
  /** Whether the server has closed the connection. */
  closed(): boolean;
  stop(): void;
}

/**
 * An avatar form of 5 MB that comes at `bytesPerSecond` (above the minimum rate, so never cut
 * off for it) over a socket from `localAddress`, signed in by `token` when one is given.
 */
export function tricklingForm(options: {
  port: number;
  url: string;
  localAddress: string;
  token?: string;
  bytesPerSecond?: number;
}): TricklingForm {
  const tick = 100;
  const chunk = Buffer.alloc(((options.bytesPerSecond ?? 1300) * tick) / 1000, 7);
  const socket = net.connect({
    port: options.port,
    host: '127.0.0.1',
    localAddress: options.localAddress,
  });
  let text = '';
  let ended = false;
  socket.on('error', () => {});
  socket.on('data', (data) => (text += data.toString()));
  socket.on('connect', () => {
    socket.write(
      `POST ${options.url} HTTP/1.1\r\nHost: 127.0.0.1\r\n` +
        `Content-Type: multipart/form-data; boundary=slow\r\nContent-Length: 5000000\r\n` +
        (options.token ? `Authorization: Bearer ${options.token}\r\n` : '') +
        `X-Palmyard-Client: slow\r\n\r\n` +
        `--slow\r\nContent-Disposition: form-data; name="avatar"; filename="a.png"\r\n` +
        `Content-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\n`,
    );
  });
  const drip = setInterval(() => socket.writable && socket.write(chunk), tick);
  const answer = new Promise<string>((resolve) =>
    socket.once('close', () => {
      ended = true;
      clearInterval(drip);
      resolve(text);
    }),
  );
  return { answer, closed: () => ended, stop: () => socket.destroy() };
}
