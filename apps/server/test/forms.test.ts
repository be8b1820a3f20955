// Malformed multipart bodies on every route that takes a form: a 400 that says what the
// form should be, never a 500, and no file kept.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { T } from '../src/texts.ts';
import {
  addPlace,
  addUser,
  multipart,
  png,
  startTestServer,
  uploadedFiles,
  type TestServer,
  type TestUser,
} from './helpers.ts';

let server: TestServer;
let owner: TestUser;
let placeId: number;
before(async () => {
  server = await startTestServer();
  owner = await addUser(server, 'owner-place');
  placeId = await addPlace(server, owner.id);
});
after(() => server.close());

const form = multipart({ name: 'استراحة' }, [
  { field: 'avatar', name: 'a.png', type: 'image/png', bytes: png() },
]);
const contentType = form.headers['content-type'];
const { payload } = form;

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

const ROUTES: [string, () => string][] = [
  ['avatar', () => '/api/user/avatar/update'],
  ['new place', () => '/api/dashboard/places'],
  ['place update', () => `/api/dashboard/places/${placeId}/update`],
];

describe('a malformed form is a 400 with the form text and keeps no file', () => {
  for (const [kind, type, body] of MALFORMED) {
    for (const [route, url] of ROUTES) {
      test(`${route}: ${kind}`, async () => {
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
