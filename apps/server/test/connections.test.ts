// Slow and stalled clients over a real socket: each is cut off at its timeout, one address
// cannot hold more than its share of connections, and a crowd of slow senders cannot hold them
// all.
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { addUser, startTestServer, type TestServer } from './helpers.ts';
import { slowClients } from './slowClients.ts';

/**
 * Slack in milliseconds after a case's timeout. A cut-off at 800 passes when the close is seen
 * between 720 and 2300 ms.
 */
const MARGIN = 1500;
/**
 * Twenty seconds, as a string because settings arrive as environment values. Cases give it to the
 * timeouts they are not about, so that only the one under test can fire: the longest watch on a
 * socket is 4500 ms.
 */
const LONG = '20000';
/** A login's headers, declaring `length` bytes of body, and the body's first bytes. */
const jsonHead = (length: number) =>
  'POST /api/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${length}\r\n\r\n{"phone_number":"`;
/** An avatar form's headers, declaring a 1 MB body, signed in with `token`. */
const formHead = (token: string) =>
  'POST /api/user/avatar/update HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Authorization: Bearer ${token}\r\nX-Palmyard-Client: test\r\n` +
  'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000000\r\n\r\n--b\r\n';

/** Writes `text` to the socket every `ms` until it closes. */
function drip(socket: net.Socket, text: string, ms: number): void {
  // Only the socket's close stops the timer, so whoever passes a socket here must see that it gets
  // closed or destroyed; a timer left running would keep the process alive.
  const timer = setInterval(() => socket.write(text), ms);
  socket.on('close', () => clearInterval(timer));
}

/**
 * Port 0 lets the system pick a free port, so servers never compete for one. The caller owns the
 * server and must close it.
 */
async function listening(
  env: Record<string, string>,
): Promise<{ server: TestServer; port: number }> {
  const server = await startTestServer(env);
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

interface Ending {
  /** From the connection, or from the first answer byte when `fromAnswer`. */
  ms: number;
  /**
   * Everything received up to the close; empty when the server hung up without answering.
   */
  answer: string;
}

/** Opens a connection, lets `talk` write to it, and waits until the server closes it. */
function untilClosed(
  port: number,
  talk: (socket: net.Socket) => void,
  giveUpMs: number,
  fromAnswer = false,
): Promise<Ending> {
  // Never rejects: it settles on close, whichever side closed. A server that never hangs up
  // therefore shows only as a large `ms`, which the caller has to check.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let started = performance.now();
    let answer = '';
    socket.on('data', (chunk) => {
      // Restarts the clock on the first chunk only, while `answer` is still empty, so the time
      // spent connecting and handling the request is not counted as idle time.
      if (answer === '' && fromAnswer) started = performance.now();
      answer += chunk.toString();
    });
    // An 'error' event with no listener would be thrown and end the run. A reset connection still
    // emits 'close', which settles the promise.
    socket.on('error', () => {});
    socket.on('connect', () => talk(socket));
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ ms: performance.now() - started, answer });
    });
  });
}

describe('a client is cut off at the timeout of what it is slow at', () => {
  // `timeout` is the moment the close is expected, and both time bounds derive from it. `answer`
  // is matched against all the text received before the close.
  const cases: {
    name: string;
    env: Record<string, string>;
    timeout: number;
    talk: (socket: net.Socket, token: string) => void;
    answer: RegExp;
    fromAnswer?: boolean;
  }[] = [
    {
      name: 'a JSON body far larger than the app sends is refused by its length at once',
      env: {},
      timeout: 0,
      // Only the first few bytes of the declared million are sent, so the refusal can rest on
      // nothing but the length header. `[^]*` in the pattern also crosses line breaks, to reach
      // the later `connection: close` header.
      talk: (socket) => socket.write(jsonHead(1_000_000)),
      answer: /^HTTP\/1\.1 413 [^]*connection: close/i,
    },
    {
      name: 'a JSON body that stops halfway',
      env: { PALMYARD_BODY_TIMEOUT_MS: '800', PALMYARD_SOCKET_TIMEOUT_MS: LONG },
      timeout: 800,
      // 17 bytes from the head and 1000 more make 1017 of the 2000 declared, then silence.
      talk: (socket) => socket.write(jsonHead(2000) + 'x'.repeat(1000)),
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a JSON body that trickles in a byte at a time',
      env: { PALMYARD_BODY_TIMEOUT_MS: '800', PALMYARD_SOCKET_TIMEOUT_MS: LONG },
      timeout: 800,
      // A byte every 50 ms keeps the socket busy, so an idle timer would keep starting over; about
      // 16 bytes have dripped in by 800 ms. Only a limit on the body as a whole ends this.
      talk: (socket) => {
        socket.write(jsonHead(2000));
        drip(socket, 'x', 50);
      },
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a form that stops halfway',
      env: {
        PALMYARD_REQUEST_TIMEOUT_MS: '800',
        PALMYARD_UPLOAD_RATE_WINDOW_MS: LONG,
        PALMYARD_SOCKET_TIMEOUT_MS: LONG,
      },
      timeout: 800,
      // A tenth of the declared body arrives at once. The rate window is set long so that the
      // request timeout decides.
      talk: (socket, token) => socket.write(formHead(token) + 'x'.repeat(100_000)),
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a form that trickles under the minimum rate',
      env: { PALMYARD_UPLOAD_RATE_WINDOW_MS: '800', PALMYARD_SOCKET_TIMEOUT_MS: LONG },
      timeout: 800,
      // About 20 bytes a second, with the socket never idle for long.
      talk: (socket, token) => {
        socket.write(formHead(token));
        drip(socket, 'x', 50);
      },
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a form that keeps its rate has the whole request timeout',
      env: {
        PALMYARD_REQUEST_TIMEOUT_MS: '2000',
        PALMYARD_UPLOAD_RATE_WINDOW_MS: '400',
        PALMYARD_UPLOAD_MIN_BYTES_PER_SECOND: '1000',
        PALMYARD_SOCKET_TIMEOUT_MS: LONG,
      },
      timeout: 2000,
      // 500 bytes every 100 ms is about 5000 a second, five times the minimum, so each 400 ms
      // window should pass. Only about 10,000 of the million bytes are sent in two seconds. A
      // close by the rate check at 400 ms would fail the lower bound of 1800.
      talk: (socket, token) => {
        socket.write(formHead(token));
        drip(socket, 'x'.repeat(500), 100);
      },
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'headers that stop halfway',
      env: {
        PALMYARD_REQUEST_TIMEOUT_MS: LONG,
        PALMYARD_HEADERS_TIMEOUT_MS: '500',
        PALMYARD_SOCKET_TIMEOUT_MS: LONG,
      },
      timeout: 500,
      // The blank line that ends the headers is never sent.
      talk: (socket) => socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a connection that goes silent',
      env: {
        PALMYARD_REQUEST_TIMEOUT_MS: LONG,
        PALMYARD_BODY_TIMEOUT_MS: LONG,
        PALMYARD_SOCKET_TIMEOUT_MS: '500',
      },
      timeout: 500,
      // The idle cut-off closes without a word, so the expected answer is empty, where the other
      // timeouts answer 408.
      talk: (socket) => socket.write(jsonHead(2000)),
      answer: /^$/,
    },
    {
      name: 'a kept-alive connection with no next request',
      env: { PALMYARD_KEEP_ALIVE_TIMEOUT_MS: '400', PALMYARD_SOCKET_TIMEOUT_MS: LONG },
      // Node keeps the socket a second past the time it advertises.
      timeout: 1400,
      // A complete request, answered normally; the wait measured is the one after that answer.
      talk: (socket) => socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      answer: /^HTTP\/1\.1 200 /,
      fromAnswer: true,
    },
  ];
  // Each case starts its own server, because the timeouts are fixed by the environment it starts
  // with.
  for (const { name, env, timeout, talk, answer, fromAnswer } of cases) {
    test(name, async () => {
      const { server, port } = await listening(env);
      try {
        const { token } = await addUser(server, 'member');
        // Gives up a second past the latest accepted close, so a socket left open fails the upper
        // bound instead of hanging the test.
        const ending = await untilClosed(
          port,
          (socket) => talk(socket, token),
          timeout + MARGIN + 1000,
          fromAnswer,
        );
        assert.match(ending.answer, answer);
        assert.ok(ending.ms >= timeout * 0.9, `closed after ${ending.ms} ms, before its time`);
        assert.ok(ending.ms <= timeout + MARGIN, `still open after ${ending.ms} ms`);
      } finally {
        await server.close();
      }
    });
  }
});

describe('connections per address', () => {
  const cases = [
    { name: 'one address gets no more than its share', proxy: 'off', refused: true },
    { name: 'behind a proxy, the proxy keeps the count', proxy: 'on', refused: false },
  ];
  for (const { name, proxy, refused } of cases) {
    test(name, async () => {
      // With the timeouts this long, a close seen during the test comes from the connection limit.
      const { server, port } = await listening({
        PALMYARD_MAX_CONNECTIONS_PER_ADDRESS: '2',
        PALMYARD_TRUST_PROXY: proxy,
        PALMYARD_HEADERS_TIMEOUT_MS: LONG,
        PALMYARD_REQUEST_TIMEOUT_MS: LONG,
        PALMYARD_SOCKET_TIMEOUT_MS: LONG,
      });
      const sockets: net.Socket[] = [];
      const closed = new Set<net.Socket>();
      const open = async () => {
        const socket = net.connect(port, '127.0.0.1');
        socket.on('error', () => {});
        socket.on('close', () => closed.add(socket));
        // The client's 'connect' can fire before the server turns the connection away, so even a
        // refused socket gets through `open`. Its fate is only known after a pause.
        await new Promise((resolve) => socket.once('connect', resolve));
        // A request line without the end of its headers keeps the connection occupied.
        socket.write('GET /api/health HTTP/1.1\r\n');
        sockets.push(socket);
        return socket;
      };
      try {
        // The awaits run one after another, so with a share of two it is the third that goes over.
        const [first, second, third] = [await open(), await open(), await open()];
        await sleep(300);
        assert.equal(closed.has(first) || closed.has(second), false);
        assert.equal(closed.has(third), refused);
        // A slot given back is free again.
        first.destroy();
        // The server has to notice the close before the slot counts as free; a fourth connection
        // made sooner could be counted as one too many.
        await sleep(100);
        const fourth = await open();
        await sleep(300);
        assert.equal(closed.has(fourth), false);
      } finally {
        for (const socket of sockets) socket.destroy();
        await server.close();
      }
    });
  }
});

test('slow senders from many addresses leave room for a normal client', async () => {
  // Runs on the test server's default limits. 1100 sockets over 19 addresses is about 58 from
  // each.
  const { server, port } = await listening({});
  const member = await addUser(server, 'member');
  // More bodies than connections in all; a body declared too large is refused at once instead.
  const attack = slowClients({
    port,
    sockets: 1100,
    addresses: 19,
    token: member.token,
    kinds: ['login declaring 200 B', 'avatar form of 5 MB'],
  });
  const base = `http://127.0.0.1:${port}`;
  const asks: [string, RequestInit?][] = [
    ['/api/health'],
    ['/api/places/break/north?priceMin=0&priceMax=5000&rating=0'],
    [
      '/api/login',
      {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone_number: member.phone, password: member.password }),
      },
    ],
  ];
  try {
    // Gives the crowd time to connect and take its places before the first normal request.
    await sleep(2000);
    // Five rounds a second apart test the server throughout the siege, not at one lucky moment.
    for (let round = 0; round < 5; round++) {
      const statuses = await Promise.all(
        asks.map(async ([url, init]) => {
          const answer = await fetch(base + url, { ...init, signal: AbortSignal.timeout(5000) });
          await answer.arrayBuffer();
          return answer.status;
        }),
      );
      assert.deepEqual(statuses, [200, 200, 200]);
      await sleep(1000);
    }
  } finally {
    // Stopped before the server closes, so that sockets ended by the shutdown are not taken for
    // ones cut off in time. `Infinity` marks a socket that was still open.
    const open = attack.stop();
    await server.close();
    const waiting = Object.values(open)
      .flat()
      .filter((ms) => ms === Infinity).length;
    assert.ok(waiting <= server.ctx.settings.maxWaitingBodies, `${waiting} still open`);
  }
});
