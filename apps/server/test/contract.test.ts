// Every route of the contract's table, driven so that it answers with records, and each answer
// checked against the route's answer schema; each refusal against `Refusal`. Where a route
// builds its JSON in SQL, this is what proves the SQL builds the contract's records.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import {
  ORDER_STATE,
  PlaceDetails,
  PlacePredictions,
  Refusal,
  orderTotal,
  pathOf,
  routes,
  type OrderState,
  type RouteName,
} from '@palmyard/contract';
import { Value } from 'typebox/value';
import { notify } from '../src/db/notifications.ts';
import { insertOrder } from '../src/db/orders.ts';
import { rate } from '../src/db/ratings.ts';
import {
  PLACE_FORM,
  addPlace,
  addUser,
  call,
  heldUntil,
  multipart,
  png,
  startTestServer,
  upload,
  type Answer,
  type TestServer,
  type TestUser,
} from './helpers.ts';

/**
 * One server and its database serve the whole file, since `before` runs once. What one route
 * changes stays for the routes driven after it, so a drive that would spoil a shared user or place
 * takes its own.
 */
let server: TestServer;
let admin: TestUser;
let owner: TestUser;
let member: TestUser;
/** The owner's place: features, two pictures, ratings, orders of every state. */
let place: number;
/** Another place of the owner, booked and toggled by the routes under test. */
let other: number;
/**
 * Two orders, one for each deciding route: `ownerDecideOrder` approves `waiting[0]` and
 * `adminDecideOrder` refuses `waiting[1]`, so neither finds its order already decided.
 */
const waiting: number[] = [];
/** The member's own waiting order, cancelled by the route under test. */
let own: number;

/**
 * Writes the order straight to the database, so that a state such as approved can be seeded
 * without going through the submit and decide routes. Entry and departure are the same day, which
 * counts as one day: hence `days: 1` and `orderTotal(1, 300)`.
 */
async function order(placeId: number, guest: number, status: OrderState, day: string) {
  return insertOrder(server.ctx.db, {
    place_id: placeId,
    user_id: guest,
    date_entry: day,
    date_departure: day,
    days: 1,
    total_price: orderTotal(1, 300),
    payment_method: 'cash',
    status,
    created_at: 0,
    held_until: heldUntil(status),
  });
}

before(async () => {
  server = await startTestServer();
  // The role names mislead: the administrator has the role 'owner', while someone who owns places
  // has 'owner-place'.
  admin = await addUser(server, 'owner');
  owner = await addUser(server, 'owner-place');
  member = await addUser(server, 'member');
  // Two pictures, because `deletePicture` removes one and a place's last picture can't be deleted.
  place = await addPlace(server, owner.id, { features: [3, 1], images: 2 });
  other = await addPlace(server, owner.id);
  const { db } = server.ctx;
  // Gives the place a rating before any route runs; the test of `all_types_ratings` further down
  // needs at least one kind of rating there.
  await db.tx((tx) => rate(tx, member.id, place, 'clean', 4, 0));
  // An order already decided, so that the lists of decided orders have a record whether or not the
  // deciding routes have run yet.
  await order(place, member.id, ORDER_STATE.approved, '2031-03-10');
  own = await order(place, member.id, ORDER_STATE.waiting, '2031-03-20');
  // Each of these orders has its own guest and its own day, so they clash neither with each other
  // nor with the member's order on the 20th.
  for (const day of ['2031-03-21', '2031-03-22']) {
    const guest = await addUser(server, 'member');
    waiting.push(await order(place, guest.id, ORDER_STATE.waiting, day));
  }
  // Without this the member's list of notifications could be empty, and the check on empty lists
  // would fail.
  await notify(db, [member.id], 'أهلاً', 0);
});

after(() => server.close());

/**
 * Reads the code from the development outbox, where the server leaves its text messages, and takes
 * the first entry for that number. The drives below use a separate number for each code check, so
 * they don't pick up each other's codes.
 */
async function code(phone: string): Promise<string> {
  const outbox = await call(server, 'GET', `/api/dev/outbox/sms?phone=${phone}`);
  return outbox.body.data[0].code;
}

/** A passed code check of the number: its token. */
async function verified(mode: 'register' | 'forgotpassword', phone: string): Promise<string> {
  const sent = await call(server, 'POST', `/api/${mode}/verifyPhone`, {
    body: { phone_number: phone },
  });
  const { token } = sent.body.data;
  // Both modes check their code at the register path. The answer isn't looked at here: a failed
  // check shows up later, when the route given the token refuses it.
  await call(server, 'POST', '/api/register/checkCode', {
    body: { token, code: await code(phone) },
  });
  return token;
}

/**
 * Paths are given without the leading `/api/`, the form in which `pathOf` and `route.path` yield
 * them. Leaving out the user sends the request as a visitor, without a token.
 */
const get = (path: string, user?: TestUser) =>
  call(server, 'GET', `/api/${path}`, { token: user?.token });
const post = (path: string, user: TestUser | undefined, body: unknown = {}) =>
  call(server, 'POST', `/api/${path}`, { token: user?.token, body });

/** How each route is made to answer with records. */
const drive: Record<RouteName, () => Promise<Answer>> = {
  login: () => post('login', undefined, { phone_number: member.phone, password: member.password }),
  registerVerifyPhone: () =>
    post('register/verifyPhone', undefined, { phone_number: '0555123401' }),
  forgotPasswordVerifyPhone: () =>
    post('forgotpassword/verifyPhone', undefined, { phone_number: owner.phone }),
  checkCode: async () => {
    const phone = '0555123402';
    const sent = await post('register/verifyPhone', undefined, { phone_number: phone });
    return post('register/checkCode', undefined, {
      token: sent.body.data.token,
      code: await code(phone),
    });
  },
  register: async () => {
    const phone = '0555123403';
    const token = await verified('register', phone);
    return post('register', undefined, {
      phone_number: phone,
      token,
      name: 'سارة',
      email: 'sara@example.com',
      password: 'password-123',
      confirm_passowrd: 'password-123',
      register_type: 'member',
    });
  },
  // Resets the password of a new user, because `login` signs in with the member's original
  // password and would fail if the member's were changed. `changePassword` does the same for that
  // reason.
  resetPassword: async () => {
    const someone = await addUser(server, 'member');
    const token = await verified('forgotpassword', someone.phone);
    return post('forgotpassword', undefined, {
      token,
      password: 'password-456',
      confirm_passowrd: 'password-456',
    });
  },
  // Signs out a new user, so that the member's token stays valid for the other routes.
  logout: async () => post('logout', await addUser(server, 'member')),
  places: () => get('places/break/north'),
  place: () => get(pathOf(routes.place, { id: place })),
  bookedDays: () => get(pathOf(routes.bookedDays, { id: place })),
  checkOrder: () =>
    post(pathOf(routes.checkOrder, { id: other }), member, {
      date_entry: '2031-04-01',
      date_departure: '2031-04-02',
    }),
  // Both ends of a stay count, so 1 to 2 April is 2 days, and the total must match that number of
  // days at 300 a day.
  submitOrder: () =>
    post(pathOf(routes.submitOrder, { id: other }), member, {
      date_entry: '2031-04-01',
      date_departure: '2031-04-02',
      days: 2,
      total_price: orderTotal(2, 300),
      payment_method: 'cash',
    }),
  myRating: () => get(pathOf(routes.myRating, { id: place }), member),
  rate: () => post('user/rating', member, { place_id: place, stars: 5, type: 'calm' }),
  profile: () => get('user/profile/get', member),
  changePassword: async () => {
    const someone = await addUser(server, 'member');
    return post('user/password/update', someone, {
      oldPassword: someone.password,
      newPassword: 'password-789',
      confirmPassword: 'password-789',
    });
  },
  uploadAvatar: () =>
    upload(
      server,
      '/api/user/avatar/update',
      member.token,
      multipart({}, [{ field: 'avatar', name: 'a.png', type: 'image/png', bytes: png() }]),
    ),
  myOrders: () => get('user/my-orders', member),
  cancelOrder: () => post(pathOf(routes.cancelOrder, { id: own }), member),
  notifications: () => get('user/notifiactions', member),
  myPlaces: () => get('dashboard/places/user', owner),
  createPlace: () =>
    upload(
      server,
      '/api/dashboard/places',
      owner.token,
      multipart(PLACE_FORM, [{ field: 'image[]', name: 'p.png', type: 'image/png', bytes: png() }]),
    ),
  // Sends no picture, which an update allows though a new place needs one. The form replaces the
  // features seeded in `before` with its own, so the place still has some for the later test.
  updatePlace: () =>
    upload(
      server,
      `/api/${pathOf(routes.updatePlace, { id: place })}`,
      owner.token,
      multipart(PLACE_FORM),
    ),
  deletePicture: async () => {
    const { db } = server.ctx;
    const picture = await db.one(
      db.q.selectFrom('place_images').select('id').where('place_id', '=', place).limit(1),
    );
    // If the place had no picture the id would become 0, and the route's refusal would fail the
    // test instead of a type error here.
    return post(pathOf(routes.deletePicture, { id: picture?.id ?? 0 }), owner);
  },
  placeOrders: () => get(pathOf(routes.placeOrders, { id: place }), owner),
  ownBookedDays: () => get(`dashboard/places/booked-days?ids=${place},${other}`, owner),
  // Closes two days first, so that the answer has closed days to show.
  closedDays: async () => {
    await post(pathOf(routes.setClosedDays, { id: place }), owner, {
      date_from: '2031-05-01',
      date_to: '2031-05-02',
      closed: true,
    });
    return get(pathOf(routes.closedDays, { id: place }), owner);
  },
  setClosedDays: () =>
    post(pathOf(routes.setClosedDays, { id: other }), admin, {
      date_from: '2031-06-01',
      date_to: '2031-06-01',
      closed: true,
    }),
  ownerOrdersWaiting: () => get(routes.ownerOrdersWaiting.path, owner),
  ownerOrdersDecided: () => get(routes.ownerOrdersDecided.path, owner),
  ownerDecideOrder: () =>
    post(routes.ownerDecideOrder.path, owner, {
      order_id: waiting[0],
      accept: ORDER_STATE.approved,
    }),
  adminOrdersWaiting: () => get(routes.adminOrdersWaiting.path, admin),
  adminOrdersDecided: () => get(routes.adminOrdersDecided.path, admin),
  adminDecideOrder: () =>
    post(routes.adminDecideOrder.path, admin, {
      order_id: waiting[1],
      accept: ORDER_STATE.refused,
    }),
  allPlaces: () => get('dashboard/places', admin),
  // Flips `other` and not `place`, so the routes that read `place` find it with the activity it
  // was seeded with.
  togglePlace: () => post(pathOf(routes.togglePlace, { id: other }), admin),
  users: () => get('dashboard/users', admin),
  toggleUser: async () =>
    post(pathOf(routes.toggleUser, { id: (await addUser(server, 'member')).id }), admin),
  resetUserPassword: async () =>
    post(pathOf(routes.resetUserPassword, { id: (await addUser(server, 'member')).id }), admin, {
      newPassword: 'password-000',
      confirmPassword: 'password-000',
    }),
};

/** The lists in an answer, each of which must hold records for the check to mean anything. */
function lists(body: unknown): unknown[][] {
  // An answer is either a bare array or an object with `data`. When `data` is a single record the
  // result is an empty list of lists, and the caller then has nothing to count.
  if (Array.isArray(body)) return [body];
  const data = (body as { data?: unknown }).data;
  return Array.isArray(data) ? [data] : [];
}

// The `Record` type demands an entry for each route only where types are checked; this comparison
// holds at run time too, and also catches a drive left behind by a removed route.
test('every route of the table is driven here', () => {
  assert.deepEqual(Object.keys(drive).sort(), Object.keys(routes).sort());
});

for (const [name, route] of Object.entries(routes)) {
  test(`${name} answers what the contract says`, async () => {
    const answer = await drive[name as RouteName]();
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    // Status 200 doesn't prove success: the server also sends some refusals with 200 and an
    // `error` in the body.
    assert.equal(answer.body.error, undefined, answer.body.error);
    assert.ok(Value.Check(route.answer, answer.body), JSON.stringify(answer.body));
    // An empty array fits a schema of any record, so without this a wrong record shape could pass
    // unseen.
    for (const list of lists(answer.body)) assert.notEqual(list.length, 0);
  });

  test(`${name} refuses in the contract's words`, async () => {
    // A visitor, odd path values and an empty body: each route refuses something of it.
    const path = route.path.replace(/:[a-z_]+/g, (name) => (name === ':id' ? '999999' : 'x'));
    const answer = await call(server, route.method, `/api/${path}`, { body: {} });
    // The status isn't checked, as refusals come with different ones; it is printed to help when
    // the body has the wrong shape.
    assert.ok(Value.Check(Refusal, answer.body), `${answer.status} ${JSON.stringify(answer.body)}`);
  });
}

test('places hold their features and pictures, orders their guest only for the deciders', async () => {
  const [listed] = (await get('dashboard/places', admin)).body.data.filter(
    (p: { id: number }) => p.id === place,
  );
  assert.ok(listed.features.length > 0 && listed.images.length > 0);
  assert.ok(Object.keys(listed.all_types_ratings).length > 0);
  const mine = (await get('user/my-orders', member)).body.data;
  // `every` is also true of an empty list, but the loop above has already required records from
  // both order lists. The key itself must be missing here, not merely undefined.
  assert.ok(mine.every((o: object) => !('user' in o)));
  const decided = (await get(routes.adminOrdersDecided.path, admin)).body.data;
  assert.ok(decided.every((o: { user?: unknown }) => o.user !== undefined));
});

test('the places search stand-in answers what the app reads', async () => {
  // The input is the percent-encoded Arabic letter alef. These paths lie outside `/api` and need
  // no token.
  const found = await call(server, 'GET', '/maps/api/place/autocomplete/json?input=%D8%A7');
  assert.equal(Value.Check(PlacePredictions, found.body), true);
  assert.notEqual(found.body.predictions.length, 0);
  // The details are asked for with an id taken from the predictions, so the two answers must agree
  // on their ids.
  const id = found.body.predictions[0].place_id;
  const details = await call(server, 'GET', `/maps/api/place/details/json?placeid=${id}`);
  assert.equal(Value.Check(PlaceDetails, details.body), true);
  assert.ok(details.body.result.geometry.location);
});
