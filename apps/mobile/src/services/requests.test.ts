/*
 * Drives `request`, `upload` and the places search against a fake network that records what goes
 * out and lets a test answer, fail or report progress by hand. The first group checks the outgoing
 * side: method, address, headers and body. The second answers a call and checks whether it
 * resolves, is refused or fails, and the last checks which failures also end the sign-in. The
 * tests share the one `session`, signed in afresh before each, and the fake is installed before
 * the call it is to record.
 */
import { installFakeFetch, type RecordedRequest } from '../test/fakeFetch';
import { placeRecord } from '../test/places';
import { userRecord } from '../test/stored';
import { placeSearch } from './placeSearch';
import { Refused, request, RequestError, upload } from './requests';
import { session, type SignOutCause } from './session';
import { config, googlaMapApi } from './settings';

/**
 * Must carry the token that `beforeEach` signs in with.
 */
const auth = { Authorization: 'Bearer tok' };
const json = { 'Content-Type': 'application/json' };
const picked = { uri: 'file:///p.jpg', fileName: 'p.jpg', type: 'image/jpeg', base64: 'AAA=' };
const dates = { date_entry: '2031-03-10', date_departure: '2031-03-11' };
const skip = (n: number) => ({ query: { skip: n } });

// Routes marked as signed in throw before anything is sent when there is no session, which would
// leave `requests` empty.
beforeEach(async () => {
  await session.signIn({ token: 'tok', user: userRecord() });
});

// Each route's method, address and headers, as the backend expects them.
const sent: [string, () => Promise<unknown>, string, string, object][] = [
  [
    'places',
    () =>
      request('places', {
        params: { type: 'break', location: 'north' },
        query: { priceMax: 2000, priceMin: 0, rating: 0 },
      }),
    'GET',
    'places/break/north?priceMax=2000&priceMin=0&rating=0',
    {},
  ],
  ['place', () => request('place', { params: { id: 7 } }), 'GET', 'places/7', {}],
  [
    'login',
    () =>
      request('login', {
        body: { phone_number: '1', password: 'p', device_token: null, platform: 'android' },
      }),
    'POST',
    'login',
    json,
  ],
  [
    'forgotPasswordVerifyPhone',
    () => request('forgotPasswordVerifyPhone', { body: { phone_number: '055' } }),
    'POST',
    'forgotpassword/verifyPhone',
    json,
  ],
  [
    'logout',
    () => request('logout', { body: { device_token: null, platform: 'android' } }),
    'POST',
    'logout',
    { ...json, ...auth },
  ],
  [
    'checkOrder',
    () => request('checkOrder', { params: { id: 7 }, body: dates }),
    'POST',
    'user/place/check-order/7',
    { ...json, ...auth },
  ],
  [
    'myRating',
    () => request('myRating', { params: { id: 7 } }),
    'GET',
    'user/place/reating/7',
    auth,
  ],
  ['profile', () => request('profile'), 'GET', 'user/profile/get', auth],
  [
    'uploadAvatar',
    () => upload('uploadAvatar', { files: [{ field: 'avatar', file: picked }] }),
    'POST',
    'user/avatar/update',
    { ...auth, otherHeader: 'foo' },
  ],
  ['myOrders', () => request('myOrders'), 'GET', 'user/my-orders', auth],
  [
    'notifications',
    () => request('notifications', skip(16)),
    'GET',
    'user/notifiactions?skip=16',
    auth,
  ],
  [
    'owner orders',
    () => request('ownerOrdersWaiting', skip(16)),
    'GET',
    'dashboard/places/owner-places/orders/ok?skip=16',
    auth,
  ],
  [
    'admin decision',
    () => request('adminDecideOrder', { body: { accept: 1, order_id: 9 } }),
    'POST',
    'dashboard/owner/places/owner-places/orders/accept-or-cancel',
    { ...json, ...auth },
  ],
  [
    'new place',
    () => upload('createPlace', { fields: { name: 'x' } }),
    'POST',
    'dashboard/places',
    { ...auth, otherHeader: 'foo' },
  ],
  [
    'place update',
    () => upload('updatePlace', { params: { id: 7 }, fields: { name: 'x' } }),
    'POST',
    'dashboard/places/7/update',
    { ...auth, otherHeader: 'foo' },
  ],
  [
    'togglePlace',
    () => request('togglePlace', { params: { id: 7 } }),
    'POST',
    'dashboard/places/7/activation',
    { ...json, ...auth },
  ],
];

describe('requests by route', () => {
  it.each(sent)('%s', async (_name, call, method, path, headers) => {
    const requests = installFakeFetch();
    // These calls are never answered; the catch only keeps a failure from surfacing as an
    // unhandled rejection.
    void call().catch(() => undefined);
    await Promise.resolve();
    // `toMatchObject` compares the headers as a subset, so a row lists those that must be there.
    // Zeros stay in the address (`priceMin=0`), since `addressOf` drops undefined query values
    // alone.
    expect(requests[0]).toMatchObject({ method, url: config.apiUrl + path, headers });
  });

  it('sends a POST without a body as an empty record, and a GET without one', () => {
    const requests = installFakeFetch();
    void request('togglePlace', { params: { id: 7 } }).catch(() => undefined);
    void request('myOrders').catch(() => undefined);
    // Readable without an await: `request` runs straight through to fetch before it first waits.
    // The POST body comes from `body ?? {}`, while a GET's init has no body at all.
    expect(requests.map((sentRequest) => sentRequest.body)).toEqual(['{}', undefined]);
  });

  it('sends the form fields in their order, each picture as an image[] part, with progress', () => {
    const requests = installFakeFetch();
    const heard = jest.fn();
    void upload(
      'createPlace',
      {
        fields: { name: 'النخيل', address: 'جدة', lat: '21.5' },
        files: [picked, picked].map((file) => ({ field: 'image[]', file })),
      },
      heard,
    ).catch(() => undefined);
    const form = requests[0].body as unknown as { keys(): Iterable<string> };
    // Text fields go in first, by key order, then the files. Both pictures survive under one name
    // because they are appended; setting the field would keep only the last.
    expect([...form.keys()]).toEqual(['name', 'address', 'lat', 'image[]', 'image[]']);
    // A total of 0 must not be reported, as 0 / 0 would hand the listener NaN. The next event
    // gives 1 / 4, the single 0.25 expected.
    requests[0].progress?.(0, 0);
    requests[0].progress?.(1, 4);
    expect(heard.mock.calls).toEqual([[0.25]]);
  });

  it('asks the places search with the typed text encoded and no backend prefix or bearer', () => {
    const requests = installFakeFetch();
    // The `&` is what matters in this text: left as it is, it would end the `input` value and
    // begin another parameter.
    void placeSearch.predictions('حي الروضة & co');
    void placeSearch.details('ChIJ 1');
    expect(requests.map((sentRequest) => sentRequest.url)).toEqual([
      `${googlaMapApi.autocomplete}&input=${encodeURIComponent('حي الروضة & co')}`,
      `${googlaMapApi.placeDetails}&placeid=ChIJ%201`,
    ]);
    // An exact match, made while signed in: a bearer sent to the outside service would fail here.
    expect(requests[0].headers).toEqual({});
  });
});

describe('answers, checked where they arrive', () => {
  const place = placeRecord();
  const send = () => request('place', { params: { id: 12 } });
  // Answers straight after the call, which works because the request is already recorded when
  // `send` returns its promise.
  const answered = async (status: number, body: unknown) => {
    const requests = installFakeFetch();
    const result = send();
    requests[0].respond(status, body);
    return result;
  };

  it('resolves with an answer that fits the route', async () => {
    await expect(answered(200, { data: place })).resolves.toEqual({ data: place });
  });

  // The HTML page, the cut JSON and the empty body do not parse and are decoded to undefined,
  // which fits no schema; the other cases parse but have the wrong shape. Either way the caller
  // gets one and the same failure.
  it.each([
    ['a field of the wrong type', 200, { data: { ...place, price: null } }],
    ['a record without a field', 200, { data: { ...place, images: undefined } }],
    ['an HTML error page', 200, '<html><body>Bad gateway</body></html>'],
    ['truncated JSON', 200, '{"data":{"id":12,"na'],
    ['an empty body', 200, ''],
    ['a bare list', 200, [place]],
  ])('fails on %s, never handing it on', async (_case, status, body) => {
    // `toEqual` compares errors by message, so the status 200 that the failure also carries plays
    // no part.
    await expect(answered(status, body)).rejects.toEqual(
      new RequestError('The answer does not fit the contract'),
    );
  });

  // The refusal is looked for before the route's own schema is tried; in the other order this body
  // would fail as not fitting the contract.
  it('turns a 2xx refusal into its text', async () => {
    await expect(answered(200, { error: 'المكان غير موجود' })).rejects.toEqual(
      new Refused('المكان غير موجود'),
    );
  });

  // Outside 2xx the status decides the class, so even a well-formed refusal is a `RequestError`,
  // with its text in `refusal`. The 500 body does not parse and the 422 body has no `error`, so
  // both leave `refusal` undefined.
  it.each([
    [404, { error: 'المكان غير موجود' }, 'المكان غير موجود'],
    [500, '<html>', undefined],
    [422, { message: 'x' }, undefined],
  ])('fails on %i with the status and any refusal text', async (status, body, refusal) => {
    const failure = await answered(status, body).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RequestError);
    expect(failure).toMatchObject({
      message: `Request failed with status code ${status}`,
      status,
      refusal,
    });
  });

  it('fails with the client’s own text when no answer comes', async () => {
    const requests = installFakeFetch();
    const result = send();
    requests[0].fail();
    // Whatever fetch rejected with is replaced by this fixed text, and there is no status as
    // nothing was received.
    await expect(result).rejects.toEqual(new RequestError('Network request failed'));
  });

  it('checks an upload’s answer too', async () => {
    const requests = installFakeFetch();
    const result = upload('uploadAvatar', { files: [{ field: 'avatar', file: picked }] });
    // Uploads travel by XMLHttpRequest but are settled by the same check as JSON calls. Here `id`
    // is a string and the rest of the user is absent.
    requests[0].respond(200, { data: { user: { id: '1' } } });
    await expect(result).rejects.toBeInstanceOf(RequestError);
  });
});

describe('a 401 on a signed-in call', () => {
  let causes: SignOutCause[];
  let stop: () => void;
  beforeEach(() => {
    causes = [];
    // The listener pushes to whatever array `causes` holds at the time, so one left over from an
    // earlier test would record a cause twice; `afterEach` removes it.
    stop = session.onSignOut((cause) => causes.push(cause));
  });
  afterEach(() => stop());

  const failTogether = async (status: number, body: unknown, calls: (() => Promise<unknown>)[]) => {
    const requests = installFakeFetch();
    // All the calls go out before the first is answered, so they carry the same token. The first
    // 401 ends that sign-in, and the later ones report a token that is no longer current.
    const results = calls.map((call) => call().catch(() => undefined));
    requests.forEach((sentRequest: RecordedRequest) => sentRequest.respond(status, body));
    await Promise.all(results);
  };
  const signedInCalls = [
    () => request('myOrders'),
    () => request('notifications', skip(0)),
    () => request('profile'),
  ];

  it('ends the sign-in once, however many fail together', async () => {
    await failTogether(401, { error: 'unauthenticated' }, signedInCalls);
    // The backend's `unauthenticated` is not shown; the user reads a fixed text instead, unlike
    // the blocked account's message below, which passes through unchanged.
    expect(causes).toEqual([{ by: 'backend', text: 'انتهت جلستك، الرجاء تسجيل الدخول مرة اخرى' }]);
    expect(session.current()).toBeNull();
  });

  it('shows a blocked account’s own text', async () => {
    await failTogether(401, { error: 'هذا الحساب محظور' }, signedInCalls);
    expect(causes).toEqual([{ by: 'backend', text: 'هذا الحساب محظور' }]);
  });

  // Only a 401 on a request that carried a token counts. The login route carries none even while
  // someone is signed in, so its 401 means a failed login and not an ended session.
  it.each([
    ['another status', 403, signedInCalls],
    [
      'a call that needs no sign-in',
      401,
      [() => request('login', { body: { phone_number: '1', password: 'p' } })],
    ],
  ])('leaves the sign-in alone on %s', async (_case, status, calls) => {
    await failTogether(status, { error: 'x' }, calls);
    expect(causes).toEqual([]);
    expect(session.current()?.token).toBe('tok');
  });
});
