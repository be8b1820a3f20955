// Forms on every route that takes one: a malformed body is a 400 that says what the form
// should be, never a 500; a part the route does not use refuses the form; pictures stream to
// disk under names nobody is served; only a few forms are read at once, and only a few of one
// sender's. No refused form keeps a file.
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { T } from '../src/texts.ts';
import {
  PLACE_FORM,
  addPlace,
  addUser,
  multipart,
  png,
  postFrom,
  startTestServer,
  upload,
  uploadedFiles,
  type TestServer,
  type TestUser,
} from './helpers.ts';
import { tricklingForm } from './slowClients.ts';

let server: TestServer;
let owner: TestUser;
let placeId: number;
// The steps run in this order because the place needs its owner's id, and the owner an existing
// server.
before(async () => {
  server = await startTestServer();
  owner = await addUser(server, 'owner-place');
  placeId = await addPlace(server, owner.id);
});
after(() => server.close());

/**
 * One well-formed form, a text and a picture, from which the malformed bodies are cut. Apart from
 * the garbage, each case below spoils either the content type or the payload and leaves the other
 * as it was.
 */
const form = multipart({ name: 'استراحة' }, [
  { field: 'avatar', name: 'a.png', type: 'image/png', bytes: png() },
]);
const contentType = form.headers['content-type'];
const { payload } = form;

/**
 * Each row is a name, a content type and a body. The search for 'PNG' is case-sensitive, so the
 * 'a.png' and 'image/png' in the part's headers do not match it; the cut 8 bytes on keeps those
 * three letters, the four signature bytes after them and one byte more. The cut in the headers
 * ends after 'Content-Disp'.
 */
const MALFORMED: [string, string, Buffer][] = [
  ['no boundary', 'multipart/form-data', payload],
  ['a boundary the body does not use', 'multipart/form-data; boundary=elsewhere', payload],
  ['a boundary over 256 characters', `multipart/form-data; boundary=${'b'.repeat(300)}`, payload],
  ['a body cut inside a picture', contentType, payload.subarray(0, payload.indexOf('PNG') + 8)],
  [
    'a body cut inside the headers of a part',
    contentType,
    payload.subarray(0, payload.indexOf('Content-Disposition') + 12),
  ],
  ['garbage', contentType, Buffer.from('this is no form at all\r\n\r\n--')],
];

/**
 * The URLs are functions because placeId is set in the before hook, after this table is built. A
 * plain string would hold 'undefined' in place of the id.
 */
const ROUTES: [string, () => string][] = [
  ['avatar', () => '/api/user/avatar/update'],
  ['new place', () => '/api/dashboard/places'],
  ['place update', () => `/api/dashboard/places/${placeId}/update`],
];

describe('a malformed form is a 400 with the form text and keeps no file', () => {
  // Six kinds of body on three routes make 18 tests. The owner signs in for each, so that the
  // refusal comes from the form and not from a missing role.
  for (const [kind, type, body] of MALFORMED) {
    for (const [route, url] of ROUTES) {
      test(`${route}: ${kind}`, async () => {
        // The server is shared, so the folder is compared with what it held just before the
        // request, not with an empty list.
        const files = uploadedFiles(server);
        const answer = await server.app.inject({
          method: 'POST',
          url: url(),
          payload: body,
          headers: { 'content-type': type, authorization: `Bearer ${owner.token}` },
        });
        assert.equal(answer.statusCode, 400, answer.body);
        assert.deepEqual(JSON.parse(answer.body), { error: T.badMultipart });
        assert.deepEqual(uploadedFiles(server), files);
      });
    }
  }
});

const picture = (field = 'avatar', bytes = png()) => ({
  field,
  name: 'a.png',
  type: 'image/png',
  bytes,
});

describe('a part the route does not use refuses the form and keeps no file', () => {
  // The second element is taken from ROUTES by position: 0 is the avatar, 1 a new place, 2 a place
  // update. Reordering that table would send these forms to the wrong routes.
  const cases: [string, () => string, ReturnType<typeof multipart>, string][] = [
    [
      'avatar beside another picture',
      ROUTES[0][1],
      multipart({}, [picture(), picture('photo')]),
      T.badInput,
    ],
    ['two avatars', ROUTES[0][1], multipart({}, [picture(), picture()]), T.badInput],
    ['avatar beside a text', ROUTES[0][1], multipart({ name: 'x' }, [picture()]), T.badInput],
    [
      'place form with a text it does not read',
      ROUTES[1][1],
      multipart({ ...PLACE_FORM, owner_id: '1' }, [picture('image[]')]),
      T.badInput,
    ],
    [
      'place form with an avatar',
      ROUTES[2][1],
      multipart(PLACE_FORM, [picture('image[]'), picture('avatar')]),
      T.badInput,
    ],
  ];
  for (const [name, url, form, error] of cases) {
    test(name, async () => {
      const files = uploadedFiles(server);
      const answer = await upload(server, url(), owner.token, form);
      assert.equal(answer.body.error, error);
      assert.deepEqual(uploadedFiles(server), files);
    });
  }
});

/** Sends the headers and the first half of an avatar form over a socket; `finish` the rest. */
async function halfSent(port: number, token: string, form: ReturnType<typeof multipart>) {
  const socket = net.connect(port, '127.0.0.1');
  // A socket error with no listener is thrown and would end the test process. With this one, a
  // broken connection shows up as a missing or partial answer instead.
  socket.on('error', () => {});
  await once(socket, 'connect');
  let answer = '';
  socket.on('data', (chunk) => (answer += chunk.toString()));
  // Listening for the close starts before anything is sent. If the server closed the connection
  // before finish() was called, a listener added there would wait forever.
  const closed = once(socket, 'close');
  const half = Math.floor(form.payload.length / 2);
  // Content-Length declares the whole payload though half is sent, so the server keeps waiting for
  // the rest. 'Connection: close' makes the server end the connection after its answer, which is
  // how finish() knows the answer is complete.
  socket.write(
    `POST /api/user/avatar/update HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n` +
      `Authorization: Bearer ${token}\r\nX-Palmyard-Client: test\r\n` +
      `Content-Type: ${form.headers['content-type']}\r\nContent-Length: ${form.payload.length}\r\n\r\n`,
  );
  socket.write(form.payload.subarray(0, half));
  return {
    async finish(): Promise<string> {
      socket.write(form.payload.subarray(half));
      await closed;
      return answer;
    },
  };
}

/** A picture of 1 MB: a small PNG and the bytes after its end. */
const bigPicture = () => Buffer.concat([png(), Buffer.alloc(1024 * 1024, 9)]);

async function until<T>(look: () => T | undefined): Promise<T> {
  // Looks up to 100 times, 20 ms apart, so it gives up after about two seconds. Only undefined
  // means "not yet"; a found false, 0 or empty string would be returned.
  for (let i = 0; i < 100; i++) {
    const found = look();
    if (found !== undefined) return found;
    await sleep(20);
  }
  throw new Error('never came');
}

test('a picture streams to disk under a name never served, and is renamed once accepted', async () => {
  // A server of its own, so that the one file found at the end can only come from this upload.
  const listened = await startTestServer();
  try {
    // A real port is needed because inject hands over a request whole and cannot stop halfway.
    // Port 0 lets the system choose a free one.
    await listened.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = listened.app.server.address() as net.AddressInfo;
    const member = await addUser(listened, 'member');
    const bytes = bigPicture();
    const sending = await halfSent(port, member.token, multipart({}, [picture('avatar', bytes)]));
    // The form is half sent at this point, so a file whose name starts with a dot shows that the
    // picture is written as it arrives.
    const temporary = await until(() =>
      uploadedFiles(listened).find((name) => name.startsWith('.')),
    );
    // Asked while the upload is still open, since the temporary name is gone once the form is
    // accepted.
    const served = await listened.app.inject({ method: 'GET', url: `/uploads/${temporary}` });
    assert.notEqual(served.statusCode, 200);
    assert.match(await sending.finish(), /^HTTP\/1\.1 200 [^]*"message":"/);
    const [kept] = uploadedFiles(listened);
    // The folder must hold this one file: the temporary one was renamed, not copied. The content
    // check below also covers the megabyte after the PNG's end, which must be kept byte for byte.
    assert.deepEqual(uploadedFiles(listened), [kept]);
    assert.match(kept, /^[0-9a-f]{32}\.png$/);
    assert.deepEqual(fs.readFileSync(path.join(listened.ctx.settings.uploadDir, kept)), bytes);
  } finally {
    await listened.close();
  }
});

describe('forms beyond those read at once wait briefly, then are refused as busy', () => {
  // The one slot of the process, and the one slot of its sender.
  const cases: [string, Record<string, string>, boolean][] = [
    ['another member', { PALMYARD_MAX_UPLOADS: '1' }, false],
    ['the same member', { PALMYARD_UPLOADS_PER_SENDER: '1' }, true],
  ];
  // The flag says whether the second form comes from the sender of the first. With one slot in the
  // whole process another member is held up too; with one slot per sender it takes the same member
  // to be held up.
  for (const [name, env, same] of cases) {
    test(name, async () => {
      const busy = await startTestServer(env);
      try {
        await busy.app.listen({ port: 0, host: '127.0.0.1' });
        const { port } = busy.app.server.address() as net.AddressInfo;
        const member = await addUser(busy, 'member');
        const next = same ? member : await addUser(busy, 'member');
        const form = () => multipart({}, [picture('avatar', bigPicture())]);
        const first = await halfSent(port, member.token, form());
        // The temporary file proves that the first form has its slot. Without this wait the second
        // could get there first and be accepted.
        await until(() => uploadedFiles(busy).find((name) => name.startsWith('.')));
        const asked = performance.now();
        const second = await upload(busy, '/api/user/avatar/update', next.token, form());
        assert.deepEqual([second.status, second.body.error], [503, T.busy]);
        // A refusal at once would carry the same status and text, so the time is checked as well:
        // the form must have waited at least 1.5 seconds for a slot.
        assert.ok(performance.now() - asked >= 1500, 'refused without waiting');
        assert.match(await first.finish(), /^HTTP\/1\.1 200 /);
        // The first form has finished and the second was refused, so this one succeeds only if
        // both gave back what they held.
        const third = await upload(busy, '/api/user/avatar/update', next.token, form());
        assert.equal(third.body.message, T.avatarUpdated);
      } finally {
        await busy.close();
      }
    });
  }
});

describe("one sender's slow forms leave everyone else's uploads served promptly", () => {
  // A route without sign-in, so that forms count by their address alone.
  const OPEN = '/open-form';
  const AVATAR = '/api/user/avatar/update';
  let served: TestServer;
  let port: number;
  let members: TestUser[];
  before(async () => {
    served = await startTestServer();
    const parts = { fields: [], picture: (name: string) => name === 'avatar', maxPictures: 1 };
    // The route has to be added before listen, as Fastify takes no new routes once it is
    // listening. It reads a single picture named avatar, as the forms sent here have.
    served.app.post(OPEN, (request) =>
      served.ctx.forms.read(request, parts, async (form) => ({ pictures: form.images.length })),
    );
    await served.app.listen({ port: 0, host: '127.0.0.1' });
    port = (served.app.server.address() as net.AddressInfo).port;
    members = [await addUser(served, 'member'), await addUser(served, 'member')];
  });
  after(() => served.close());

  /** An address, and the member (by index) who signs in from it, if any. */
  type Sender = [string, number?];
  const cases: [string, Sender, Sender][] = [
    ['a member, another member elsewhere', ['127.0.0.2', 0], ['127.0.0.3', 1]],
    ['a member, another member at the same address', ['127.0.0.2', 0], ['127.0.0.2', 1]],
    ['an address without an account, another address', ['127.0.0.2'], ['127.0.0.3']],
    ['an address without an account, a member at that address', ['127.0.0.2'], ['127.0.0.2', 0]],
  ];
  for (const [name, [slowAddress, slowMember], [address, member]] of cases) {
    test(name, async () => {
      const { maxUploads, uploadsPerSender } = served.ctx.settings;
      const token = (index?: number) => (index === undefined ? undefined : members[index].token);
      const url = (index?: number) => (index === undefined ? OPEN : AVATAR);
      // As many slow forms as the process reads at once: without a limit per sender they would
      // take all the slots and the prompt form would find none.
      const slow = Array.from({ length: maxUploads }, () =>
        tricklingForm({
          port,
          url: url(slowMember),
          localAddress: slowAddress,
          token: token(slowMember),
        }),
      );
      try {
        // Gives the slow forms time to arrive and take their slots before the prompt one is sent.
        await sleep(300);
        const answer = await postFrom(
          port,
          url(member),
          address,
          multipart({}, [picture()]),
          token(member),
        );
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        // The bound is the shortest wait the busy test above accepts before a refusal, so a prompt
        // form that had to sit out that wait would fail here.
        assert.ok(answer.ms < 1500, `answered in ${answer.ms.toFixed(0)} ms`);
        // The slow sender's own forms beyond its slots wait for them, and are then refused.
        await sleep(2500);
        const refused = slow.filter((form) => form.closed());
        // With 8 slots in all and 2 per sender, for example, 6 of the 8 slow forms would be
        // refused and 2 still be open.
        assert.equal(refused.length, maxUploads - uploadsPerSender);
        for (const form of refused) assert.match(await form.answer, /^HTTP\/1\.1 503 /);
        assert.ok((await refused[0].answer).includes(JSON.stringify({ error: T.busy })));
      } finally {
        // The cases share one server, so the slow forms are stopped and their ends awaited before
        // the next case begins; forms left open would go on holding slots.
        for (const form of slow) form.stop();
        await Promise.all(slow.map((form) => form.answer));
      }
    });
  }
});
