// Every route that needs a sign-in, called by a visitor, a member, the place's owner,
// another owner and the administrator: each must get the answer its role allows.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  addPlace,
  addUser,
  call,
  multipart,
  png,
  startTestServer,
  upload,
  type TestServer,
  type TestUser,
  PLACE_FORM,
} from './helpers.ts';

/**
 * The actor names are this test's own, not the stored roles: the actor 'owner' has the role
 * 'owner-place', and 'admin' has the role 'owner'.
 */
type Actor = 'visitor' | 'member' | 'owner' | 'otherOwner' | 'admin';
/**
 * The order matters because all actors share one server and its rows. For example, the owner
 * decides the first order before the other owner tries it, and the admin, who may change the most,
 * comes last.
 */
const ACTORS: Actor[] = ['visitor', 'member', 'owner', 'otherOwner', 'admin'];

const ANY = { visitor: 401, member: 200, owner: 200, otherOwner: 200, admin: 200 };
/**
 * The role alone decides here, so the other owner passes too.
 */
const OWNERS = { visitor: 401, member: 403, owner: 200, otherOwner: 200, admin: 200 };
/**
 * Unlike the row above, the other owner gets 403: having the right role is not enough without
 * owning the place.
 */
const PLACE_OWNER_OR_ADMIN = { visitor: 401, member: 403, owner: 200, otherOwner: 403, admin: 200 };
/**
 * Even the administrator is refused; the administrator's decisions go through a separate route
 * further down.
 */
const PLACE_OWNER = { visitor: 401, member: 403, owner: 200, otherOwner: 403, admin: 403 };
/**
 * Owning the place gives no right here, so its owner gets 403 as well.
 */
const ADMIN = { visitor: 401, member: 403, owner: 403, otherOwner: 403, admin: 200 };

let server: TestServer;
/**
 * Empty until the setup hook fills it, so it may be read only while a test runs. A visitor has no
 * entry, and code that indexes by actor must rule that case out first.
 */
const users = {} as Record<Exclude<Actor, 'visitor'>, TestUser>;
let placeId: number;
let imageIds: number[];
/**
 * Each index has a fixed use: 0 for the owner's decision, 1 for the administrator's refused try on
 * the owner route, 2 for the administrator's own decision, 3 for cancelling.
 */
let orderIds: number[];
/**
 * A member apart from the five actors, so activating the account or changing its password leaves
 * their sign-ins alone.
 */
let target: TestUser;

before(async () => {
  server = await startTestServer();
  users.member = await addUser(server, 'member');
  users.owner = await addUser(server, 'owner-place');
  users.otherOwner = await addUser(server, 'owner-place');
  users.admin = await addUser(server, 'owner');
  target = await addUser(server, 'member');
  // Five actors each try to delete one picture, so six leave a different one for every try.
  placeId = await addPlace(server, users.owner.id, { images: 6 });
  const { db } = server.ctx;
  imageIds = (
    await db.all(db.q.selectFrom('place_images').select('id').where('place_id', '=', placeId))
  ).map((r) => r.id);
  // One pending order per actor who may decide, so each decision is a real first decision;
  // each from its own guest, who may wait on one order per place.
  orderIds = [];
  // The stays fall on separate days, 1 to 4 April, so no order takes the days of another.
  for (let i = 0; i < 4; i++) {
    const guest = i === 0 ? target : await addUser(server, 'member');
    const answer = await call(server, 'POST', `/api/user/place/submit-order/${placeId}`, {
      token: guest.token,
      body: {
        date_entry: `2031-04-0${i + 1}`,
        date_departure: `2031-04-0${i + 1}`,
        days: 1,
        total_price: '315.000',
        payment_method: 'cash',
      },
    });
    assert.equal(answer.body.message !== undefined, true, JSON.stringify(answer.body));
  }
  // No filter is needed, as the new server holds only these four orders. Sorting by id makes each
  // index follow the order of creation.
  orderIds = (await db.all(db.q.selectFrom('orders').select('id').orderBy('id'))).map((r) => r.id);
});

after(() => server.close());

interface Route {
  name: string;
  /**
   * A full record, so a route that leaves out an actor does not compile.
   */
  expect: Record<Actor, number>;
  send(token: string | undefined, actor: Actor): ReturnType<typeof call>;
}

/**
 * Path and body are functions because the route table is built when the module loads, before the
 * setup hook has set any id. They run at each send; without a body function, undefined is passed
 * on.
 */
const json =
  (method: 'GET' | 'POST', path: () => string, body?: () => unknown) =>
  (token: string | undefined) =>
    call(server, method, path(), { token, body: body?.() });

const placeForm = () =>
  multipart(PLACE_FORM, [{ field: 'image[]', name: 'a.png', type: 'image/png', bytes: png() }]);

/**
 * With no token a plain POST with an empty body goes out instead of a form, so the 401 has to come
 * before any complaint about the missing file.
 */
const uploadRoute =
  (path: () => string, form: () => ReturnType<typeof multipart>) => (token: string | undefined) =>
    token ? upload(server, path(), token, form()) : call(server, 'POST', path(), { body: {} });

/**
 * Goes up on every try, refused or not: visitor 0, member 1, owner 2, other owner 3, admin 4. A
 * picture already deleted is therefore not asked for again.
 */
let imageTurn = 0;
/**
 * Actors not listed fall back to order 0. The administrator gets order 1, which nobody has
 * decided, so the 403 there cannot come from an order already closed.
 */
const decisionIndex: Partial<Record<Actor, number>> = { owner: 0, admin: 1 };

/**
 * Entries run top to bottom for each actor and leave their changes behind. Once the owner has
 * closed 1 to 3 May, later actors still check 1 to 2 May and must get 200.
 */
const ROUTES: Route[] = [
  {
    name: 'check-order',
    expect: ANY,
    send: json(
      'POST',
      () => `/api/user/place/check-order/${placeId}`,
      () => ({ date_entry: '2031-05-01', date_departure: '2031-05-02' }),
    ),
  },
  {
    name: 'submit-order',
    expect: ANY,
    send: json(
      'POST',
      () => `/api/user/place/submit-order/${placeId}`,
      () => ({
        date_entry: '2031-06-01',
        date_departure: '2031-06-01',
        days: 1,
        total_price: '315.000',
        payment_method: 'cash',
      }),
    ),
  },
  {
    name: 'rating query',
    expect: ANY,
    send: json('GET', () => `/api/user/place/reating/${placeId}`),
  },
  {
    name: 'rate',
    expect: ANY,
    send: json(
      'POST',
      () => '/api/user/rating',
      () => ({ place_id: placeId, stars: 4, type: 'clean' }),
    ),
  },
  { name: 'profile', expect: ANY, send: json('GET', () => '/api/user/profile/get') },
  {
    name: 'password update',
    expect: { ...ANY, member: 200 },
    // Needs the actor as well as the token, to find the password. The new password equals the old
    // one, so the stored user stays correct.
    send: (token, actor) =>
      call(server, 'POST', '/api/user/password/update', {
        token,
        body:
          actor === 'visitor'
            ? {}
            : {
                oldPassword: users[actor].password,
                newPassword: users[actor].password,
                confirmPassword: users[actor].password,
              },
      }),
  },
  {
    name: 'avatar',
    expect: ANY,
    send: uploadRoute(
      () => '/api/user/avatar/update',
      () => multipart({}, [{ field: 'avatar', name: 'me.png', type: 'image/png', bytes: png() }]),
    ),
  },
  { name: 'my orders', expect: ANY, send: json('GET', () => '/api/user/my-orders') },
  {
    name: 'cancel an order',
    expect: ANY,
    send: json('POST', () => `/api/user/orders/${orderIds[3]}/cancel`),
  },
  { name: 'notifications', expect: ANY, send: json('GET', () => '/api/user/notifiactions?skip=0') },
  {
    name: 'owner places',
    expect: OWNERS,
    send: json('GET', () => '/api/dashboard/places/user?skip=0'),
  },
  {
    name: 'booked days of owner places',
    expect: OWNERS,
    send: json('GET', () => '/api/dashboard/places/booked-days?ids=1,2'),
  },
  {
    name: 'owner new orders',
    expect: OWNERS,
    send: json('GET', () => '/api/dashboard/places/owner-places/orders/ok?skip=0'),
  },
  {
    name: 'owner old orders',
    expect: OWNERS,
    send: json('GET', () => '/api/dashboard/places/owner-places/orders/old?skip=0'),
  },
  {
    name: 'owner decision',
    expect: PLACE_OWNER,
    send: (token, actor) =>
      call(server, 'POST', '/api/dashboard/places/owner-places/orders/accept-or-cancel', {
        token,
        body: { accept: 2, order_id: orderIds[decisionIndex[actor] ?? 0] },
      }),
  },
  {
    name: 'create place',
    expect: OWNERS,
    send: uploadRoute(() => '/api/dashboard/places', placeForm),
  },
  {
    name: 'update place',
    expect: PLACE_OWNER_OR_ADMIN,
    send: uploadRoute(() => `/api/dashboard/places/${placeId}/update`, placeForm),
  },
  {
    name: 'delete picture',
    expect: PLACE_OWNER_OR_ADMIN,
    send: json(
      'POST',
      () => `/api/dashboard/places/image/${imageIds[imageTurn++ % imageIds.length]}/delete`,
    ),
  },
  {
    name: "a place's orders",
    expect: PLACE_OWNER_OR_ADMIN,
    send: json('GET', () => `/api/dashboard/places/${placeId}/orders`),
  },
  {
    name: "a place's closed days",
    expect: PLACE_OWNER_OR_ADMIN,
    send: json('GET', () => `/api/dashboard/places/${placeId}/closed-days`),
  },
  {
    name: 'closing days',
    expect: PLACE_OWNER_OR_ADMIN,
    send: json(
      'POST',
      () => `/api/dashboard/places/${placeId}/closed-days`,
      () => ({ date_from: '2031-05-01', date_to: '2031-05-03', closed: true }),
    ),
  },
  { name: 'all places', expect: ADMIN, send: json('GET', () => '/api/dashboard/places?skip=0') },
  {
    name: 'place activation',
    expect: ADMIN,
    send: json('POST', () => `/api/dashboard/places/${placeId}/activation`),
  },
  {
    name: 'admin new orders',
    expect: ADMIN,
    send: json('GET', () => '/api/dashboard/owner/places/owner-places/orders/ok?skip=0'),
  },
  {
    name: 'admin old orders',
    expect: ADMIN,
    send: json('GET', () => '/api/dashboard/owner/places/owner-places/orders/old?skip=0'),
  },
  {
    name: 'admin decision',
    expect: ADMIN,
    send: json(
      'POST',
      () => '/api/dashboard/owner/places/owner-places/orders/accept-or-cancel',
      () => ({ accept: 1, order_id: orderIds[2] }),
    ),
  },
  { name: 'users', expect: ADMIN, send: json('GET', () => '/api/dashboard/users?skip=0') },
  {
    name: 'user activation',
    expect: ADMIN,
    send: json('POST', () => `/api/dashboard/user/${target.id}/activation`),
  },
  {
    name: 'user password',
    expect: ADMIN,
    send: json(
      'POST',
      () => `/api/dashboard/user/${target.id}/password/update`,
      () => ({ newPassword: 'new-password-1', confirmPassword: 'new-password-1' }),
    ),
  },
  // Last: it ends the session used above.
  {
    name: 'logout',
    expect: ANY,
    send: json(
      'POST',
      () => '/api/logout',
      () => ({ platform: 'android', device_token: null }),
    ),
  },
];

// Tests run in the order declared, so each actor's logout comes after its other routes.
for (const actor of ACTORS) {
  describe(`as ${actor}`, () => {
    for (const route of ROUTES) {
      const expected = route.expect[actor];
      test(`${route.name} answers ${expected}`, async () => {
        // Read inside the test, since the users do not exist yet when the suites are declared.
        const token = actor === 'visitor' ? undefined : users[actor].token;
        const answer = await route.send(token, actor);
        const seen = `${answer.status} ${JSON.stringify(answer.body).slice(0, 120)}`;
        assert.equal(answer.status, expected, seen);
        // A refusal must also carry its reason as text, not just the status.
        if (expected !== 200) assert.equal(typeof answer.body.error, 'string', seen);
      });
    }
  });
}

describe('an unknown or malformed bearer token is 401 like no token', () => {
  // In turn: an unknown token, a scheme with no token, another scheme, and a lower-case scheme
  // with an overlong token.
  for (const header of ['Bearer nope', 'Bearer', 'Basic abc', `bearer ${'x'.repeat(500)}`]) {
    // Only the last header, 507 characters long, is cut for the title.
    test(header.length > 40 ? `${header.slice(0, 40)}…` : header, async () => {
      // Sent straight to the app because the header must go out exactly as written. Any signed-in
      // user gets 200 from this route, so a 401 can only be about the header.
      const answer = await server.app.inject({
        method: 'GET',
        url: '/api/user/profile/get',
        headers: { authorization: header },
      });
      assert.equal(answer.statusCode, 401);
    });
  }
});
