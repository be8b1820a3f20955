// Slow and stalled clients over a real socket: each is cut off at its timeout, one address
// cannot hold more than its share of connections, and a crowd of slow senders cannot hold them
// all.
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { OpenConnections } from '../src/http/connections.ts';
import { T } from '../src/texts.ts';
import { addUser, startTestServer, type TestServer } from './helpers.ts';
import { slowClients } from './slowClients.ts';

/**
 * How late a close may come and still pass. LONG, 20 seconds, pushes the timeouts a case is not
 * about far beyond its end, so the one under test has to be what closes the connection.
 */
const MARGIN = 1500;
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
  // The first write comes after `ms`, not at once. Clearing the timer on close keeps it from
  // writing to a dead socket and from keeping the process alive.
  const timer = setInterval(() => socket.write(text), ms);
  socket.on('close', () => clearInterval(timer));
}

async function listening(
  env: Record<string, string>,
): Promise<{ server: TestServer; port: number }> {
  const server = await startTestServer(env);
  // Port 0 lets the system pick a free port, which is then read back from the listening socket.
  // Each caller starts its own server this way, because the limits come from the environment it
  // passes.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return { server, port: typeof address === 'object' && address ? address.port : 0 };
}

interface Ending {
  /** From the connection, or from the first answer byte when `fromAnswer`. */
  ms: number;
  answer: string;
}

/** Opens a connection, lets `talk` write to it, and waits until the server closes it. */
function untilClosed(
  port: number,
  talk: (socket: net.Socket) => void,
  giveUpMs: number,
  fromAnswer = false,
): Promise<Ending> {
  // Never rejects: a close by the server, a reset and giving up all end in the close event, and
  // the caller judges the time and the answer.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let started = performance.now();
    let answer = '';
    socket.on('data', (chunk) => {
      // Restarts the clock on the first chunk only, while `answer` is still empty. This has to
      // come before the chunk is appended.
      if (answer === '' && fromAnswer) started = performance.now();
      answer += chunk.toString();
    });
    // A server that cuts the connection may cause a reset. Without a listener that error would be
    // thrown; with it, the close event follows and settles the promise.
    socket.on('error', () => {});
    socket.on('connect', () => talk(socket));
    // Giving up comes a second after the latest time allowed, so a connection the server never
    // closes fails on its time instead of hanging the test.
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('close', () => {
      clearTimeout(giveUp);
      resolve({ ms: performance.now() - started, answer });
    });
  });
}

describe('a client is cut off at the timeout of what it is slow at', () => {
  // `timeout` is when the server should close the connection, and `env` shortens only the limit
  // that should cause it. `answer` must match all that was received, and an empty pattern means
  // the socket closed without a word.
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
      // Only the first 17 bytes of the declared million are sent, so the refusal can rest on the
      // declared length alone. With timeout 0, any close within the margin passes.
      talk: (socket) => socket.write(jsonHead(1_000_000)),
      answer: /^HTTP\/1\.1 413 [^]*connection: close/i,
    },
    {
      name: 'a JSON body that stops halfway',
      env: { PALMYARD_BODY_TIMEOUT_MS: '800', PALMYARD_SOCKET_TIMEOUT_MS: LONG },
      timeout: 800,
      // 17 + 1000 bytes arrive of the 2000 declared, so the server is left waiting for 983 that
      // never come.
      talk: (socket) => socket.write(jsonHead(2000) + 'x'.repeat(1000)),
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a JSON body that trickles in a byte at a time',
      env: { PALMYARD_BODY_TIMEOUT_MS: '800', PALMYARD_SOCKET_TIMEOUT_MS: LONG },
      timeout: 800,
      // A byte every 50 ms is never silent for long, yet brings only about 16 bytes in 800 ms. The
      // limit must therefore run over the whole body and not start again with each byte.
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
      // A tenth of the declared body arrives and then nothing. The rate window is set to LONG, so
      // it is the request timeout that has to act.
      talk: (socket, token) => socket.write(formHead(token) + 'x'.repeat(100_000)),
      answer: /^HTTP\/1\.1 408 /,
    },
    {
      name: 'a form that trickles under the minimum rate',
      env: { PALMYARD_UPLOAD_RATE_WINDOW_MS: '800', PALMYARD_SOCKET_TIMEOUT_MS: LONG },
      timeout: 800,
      // About 20 bytes a second. Here the rate window is the short limit and the request timeout
      // keeps its default.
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
      // window passes. In two seconds only some 10,000 of the million bytes arrive, so the form
      // cannot finish and the request timeout ends it.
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
      // The empty line that would end the headers is missing, so the request never gets as far as
      // a route.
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
      // The same unfinished body as above, but with the body timeout out of reach. The idle limit
      // of the socket closes it, and no answer is sent.
      talk: (socket) => socket.write(jsonHead(2000)),
      answer: /^$/,
    },
    {
      name: 'a kept-alive connection with no next request',
      env: { PALMYARD_KEEP_ALIVE_TIMEOUT_MS: '400', PALMYARD_SOCKET_TIMEOUT_MS: LONG },
      // Node keeps the socket a second past the time it advertises.
      timeout: 1400,
      // A complete request that is answered normally. The wait starts only after that, hence
      // `fromAnswer`: the clock runs from the answer's first bytes.
      talk: (socket) => socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'),
      answer: /^HTTP\/1\.1 200 /,
      fromAnswer: true,
    },
  ];
  for (const { name, env, timeout, talk, answer, fromAnswer } of cases) {
    test(name, async () => {
      const { server, port } = await listening(env);
      try {
        // The user is made before the connection opens, so signing up does not count towards the
        // measured time. Only the form cases use the token.
        const { token } = await addUser(server, 'member');
        const ending = await untilClosed(
          port,
          (socket) => talk(socket, token),
          timeout + MARGIN + 1000,
          fromAnswer,
        );
        assert.match(ending.answer, answer);
        // The tenth below the timeout allows for clocks that do not start together. For 800 ms a
        // close is accepted from 720 to 2300 ms.
        assert.ok(ending.ms >= timeout * 0.9, `closed after ${ending.ms} ms, before its time`);
        assert.ok(ending.ms <= timeout + MARGIN, `still open after ${ending.ms} ms`);
      } finally {
        await server.close();
      }
    });
  }
});

/**
 * HTTP/1.1 without a Connection header, so the server keeps the connection open after answering.
 * That is what lets served() hold a slot.
 */
const HEALTH = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** A connection from `from` that was served and is kept open. */
function served(port: number, from: string): Promise<net.Socket> {
  // Resolves only after a 200, so the slot is surely taken when the caller goes on. The error
  // listener stays on: a later reset then calls a reject that no longer has any effect, instead of
  // being thrown.
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', reject);
    socket.once('connect', () => socket.write(HEALTH));
    socket.once('data', (chunk) => {
      if (/^HTTP\/1\.1 200 /.test(chunk.toString())) resolve(socket);
      else reject(new Error(`${from} was not served: ${chunk.toString()}`));
    });
  });
}

/** What an HTTP client hears asking the health answer from `from`. */
function ask(port: number, from: string) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }>(
    (resolve, reject) => {
      // `agent: false` opens a new connection for each question. A reused one would already have
      // its slot and would not test the cap. `localAddress` makes the loopback address in `from`
      // the one the server sees.
      const request = http.get(
        { host: '127.0.0.1', port, path: '/api/health', localAddress: from, agent: false },
        (answer) => {
          let body = '';
          answer.setEncoding('utf8');
          answer.on('data', (chunk: string) => (body += chunk));
          answer.on('end', () =>
            resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }),
          );
        },
      );
      request.on('error', reject);
    },
  );
}

/**
 * Keeps the idle held connections from timing out while a cap is tested; a slot freed that way
 * would let the extra one in.
 */
const HOLD = {
  PALMYARD_KEEP_ALIVE_TIMEOUT_MS: LONG,
  PALMYARD_HEADERS_TIMEOUT_MS: LONG,
  PALMYARD_REQUEST_TIMEOUT_MS: LONG,
  PALMYARD_SOCKET_TIMEOUT_MS: LONG,
};

describe('a connection over a cap is answered busy, the others are served', () => {
  // `held` are opened first and kept, then `extra` asks and is refused or served, then `others`
  // must be served. The last case has no others, since a full server has room for nobody. There
  // the per-address 0 still lets connections in, so it does not act as a cap of zero.
  const cases: {
    name: string;
    env: Record<string, string>;
    held: string[];
    extra: string;
    refused: boolean;
    others: string[];
  }[] = [
    {
      name: 'one address gets no more than its share',
      env: { PALMYARD_MAX_CONNECTIONS_PER_ADDRESS: '2' },
      held: ['127.0.0.1', '127.0.0.1'],
      extra: '127.0.0.1',
      refused: true,
      others: ['127.0.0.2', '127.0.0.3'],
    },
    {
      name: 'by default one address, a crowd of phones behind it, holds hundreds',
      env: {},
      held: Array<string>(300).fill('127.0.0.1'),
      extra: '127.0.0.1',
      refused: false,
      others: ['127.0.0.2'],
    },
    {
      name: 'behind a proxy, the proxy keeps the count',
      env: { PALMYARD_MAX_CONNECTIONS_PER_ADDRESS: '2', PALMYARD_TRUST_PROXY: 'on' },
      held: ['127.0.0.1', '127.0.0.1'],
      extra: '127.0.0.1',
      refused: false,
      others: ['127.0.0.2'],
    },
    {
      name: 'the server gets no more than its connections in all',
      env: { PALMYARD_MAX_CONNECTIONS: '3', PALMYARD_MAX_CONNECTIONS_PER_ADDRESS: '0' },
      held: ['127.0.0.2', '127.0.0.3', '127.0.0.4'],
      extra: '127.0.0.5',
      refused: true,
      others: [],
    },
  ];
  for (const { name, env, held, extra, refused, others } of cases) {
    test(name, async () => {
      const { server, port } = await listening({ ...env, ...HOLD });
      const sockets: net.Socket[] = [];
      try {
        // One after another, so that each is counted before the next one asks and the first
        // refusal can only be the extra one's.
        for (const from of held) sockets.push(await served(port, from));
        const heard = await ask(port, extra);
        if (refused) {
          assert.equal(heard.status, 503);
          // A refused client gets a complete HTTP answer: when to try again, that the connection
          // is closing, and the same JSON error the routes give.
          assert.match(String(heard.headers['retry-after']), /^[1-5]$/);
          assert.equal(heard.headers.connection, 'close');
          assert.match(String(heard.headers['content-type']), /^application\/json/);
          assert.deepEqual(JSON.parse(heard.body), { error: T.busy });
        } else {
          assert.equal(heard.status, 200);
        }
        for (const from of others) assert.equal((await ask(port, from)).status, 200, from);
        // A slot given back is free again.
        sockets.shift()?.destroy();
        await sleep(100);
        assert.equal((await ask(port, extra)).status, 200);
      } finally {
        for (const socket of sockets) socket.destroy();
        await server.close();
      }
    });
  }
});

describe('a refused connection is closed soon, however its client behaves', () => {
  // `within` is how soon the server should be done with the connection. The silent client is
  // expected to be gone sooner than the one that goes on sending.
  const cases = [
    { name: 'one that sends nothing', talk: () => {}, halfOpen: false, within: 500 },
    {
      // Its writes once the server is gone are reset, which is how it hears of it.
      name: 'one that keeps sending and never closes its side',
      talk: (socket: net.Socket) => {
        socket.write(HEALTH);
        drip(socket, 'x', 100);
      },
      halfOpen: true,
      within: 2500,
    },
  ];
  for (const { name, talk, halfOpen, within } of cases) {
    test(name, async () => {
      // The cap is one connection in all and `holder` has it, so the next one is refused whatever
      // its address.
      const { server, port } = await listening({ PALMYARD_MAX_CONNECTIONS: '1', ...HOLD });
      const holder = await served(port, '127.0.0.2');
      try {
        const ending = await new Promise<Ending>((resolve) => {
          // With allowHalfOpen the client does not end its side when the server ends its own. The
          // server must then close the connection without the client's help.
          const socket = net.connect({ port, host: '127.0.0.1', allowHalfOpen: halfOpen });
          const started = performance.now();
          let answer = '';
          socket.on('data', (chunk) => (answer += chunk.toString()));
          socket.on('error', () => {});
          socket.on('connect', () => talk(socket));
          const giveUp = setTimeout(() => socket.destroy(), within + MARGIN + 1000);
          socket.on('close', () => {
            clearTimeout(giveUp);
            resolve({ ms: performance.now() - started, answer });
          });
        });
        // Needs the status, the empty line and the start of the JSON body, so the answer must
        // arrive whole even for a client that has sent no request.
        assert.match(ending.answer, /^HTTP\/1\.1 503 [^]*\r\n\r\n\{"error":/);
        assert.ok(ending.ms <= within + MARGIN, `still open after ${ending.ms} ms`);
      } finally {
        holder.destroy();
        await server.close();
      }
    });
  }
});

test('connections are counted by address group: an IPv6 /64 is one', () => {
  // Room for 100 in all but one for each address group, so every refusal below comes from the
  // group and not from the total.
  const open = new OpenConnections(100, 1);
  const cases: [string, boolean][] = [
    ['2001:db8:1:2::5', true],
    ['2001:db8:1:2:ffff::9', false],
    ['2001:db8:1:3::5', true],
    ['::ffff:10.0.0.1', true],
    ['10.0.0.1', false],
    ['10.0.0.2', true],
  ];
  const releases = cases.map(([address, admitted]) => {
    const release = open.take(address);
    assert.equal(release !== null, admitted, address);
    return release;
  });
  // Given back twice, a slot still counts once.
  releases[0]?.();
  releases[0]?.();
  assert.notEqual(open.take('2001:db8:1:2::7'), null);
  assert.equal(open.take('2001:db8:1:2::8'), null);
});

test('slow senders from many addresses leave room for a normal client', async () => {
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
  // A route without a body, a places search and a login with a body of its own, which has to get
  // through beside the waiting ones.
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
    // Gives the slow senders time to open their connections before the first question.
    await sleep(2000);
    for (let round = 0; round < 5; round++) {
      const statuses = await Promise.all(
        asks.map(async ([url, init]) => {
          // A request that gets no answer in five seconds rejects and fails the test, so being
          // left to wait is no better than being refused.
          const answer = await fetch(base + url, { ...init, signal: AbortSignal.timeout(5000) });
          await answer.arrayBuffer();
          return answer.status;
        }),
      );
      // The statuses keep the order of `asks`. Five rounds a second apart check that the room
      // lasts and was not just there at the start.
      assert.deepEqual(statuses, [200, 200, 200]);
      await sleep(1000);
    }
  } finally {
    // The slow senders are stopped before the server closes, and stop() gives their times by kind.
    // Infinity stands for a connection that was still open at that point.
    const open = attack.stop();
    await server.close();
    const waiting = Object.values(open)
      .flat()
      .filter((ms) => ms === Infinity).length;
    // More sockets were opened than may wait with an unfinished body, so the server must have
    // closed the surplus. The limit is read from the running server's settings, and the check
    // follows it if the default changes.
    assert.ok(waiting <= server.ctx.settings.maxWaitingBodies, `${waiting} still open`);
  }
});
