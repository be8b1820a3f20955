/*
 * Pins what each api function puts on the wire: method, address, headers, body and upload
 * progress. A fake fetch takes the place of the network and keeps the requests in the order they
 * were made, so a test calls the api, then reads the entries by index. One table drives the same
 * check over the routes and also answers the request, which shows what the caller gets back. The
 * remaining tests cover what the table leaves out: body fields, form parts, progress, and the
 * places search that bypasses the backend. A renamed path or field breaks a test here before it
 * reaches the backend.
 */
import { installFakeFetch } from '../test/fakeFetch';
import { api } from './api';
import { config, googlaMapApi } from './settings';

const T = 'tok';
/**
 * What the credentials module is expected to make of T, so the two must change together.
 */
const auth = { Authorization: 'Bearer tok' };
/**
 * Expected wherever a JSON body is posted. The upload rows leave it out, because those requests
 * carry a form instead.
 */
const json = { 'Content-Type': 'application/json' };
/**
 * Serves both as the avatar and as a place picture, since both uploads take the same picked file
 * shape.
 */
const picked = { uri: 'file:///p.jpg', fileName: 'p.jpg', type: 'image/jpeg', base64: 'AAA=' };
/**
 * The whole body of a date check, and the first two fields of an order body, where it is spread.
 */
const dates = { date_entry: '2031-03-10', date_departure: '2031-03-11' };

// Each route's method, address and headers, as the backend expects them.
const routes: [string, () => Promise<unknown>, string, string, object][] = [
  [
    'places',
    () => api.places('break', 'north', { priceMax: 2000, priceMin: 0, rating: 0 }),
    'GET',
    'places/break/north?priceMax=2000&priceMin=0&rating=0',
    {},
  ],
  [
    'login',
    () => api.login({ phone_number: '1', password: 'p', device_token: null, platform: 'android' }),
    'POST',
    'login',
    json,
  ],
  [
    'verifyPhone',
    () => api.verifyPhone('forgotpassword', '055'),
    'POST',
    'forgotpassword/verifyPhone',
    json,
  ],
  ['checkCode', () => api.checkCode({ code: '1', token: 'v' }), 'POST', 'register/checkCode', json],
  ['register', () => api.register({} as never), 'POST', 'register', json],
  ['resetPassword', () => api.resetPassword({} as never), 'POST', 'forgotpassword', json],
  [
    'logout',
    () => api.logout(T, { device_token: null, platform: 'android' }),
    'POST',
    'logout',
    { ...json, ...auth },
  ],
  [
    'checkOrder',
    () => api.checkOrder(T, 7, dates),
    'POST',
    'user/place/check-order/7',
    { ...json, ...auth },
  ],
  [
    'submitOrder',
    () => api.submitOrder(T, 7, {} as never),
    'POST',
    'user/place/submit-order/7',
    { ...json, ...auth },
  ],
  ['myRating', () => api.myRating(T, 7), 'GET', 'user/place/reating/7', auth],
  [
    'rate',
    () => api.rate(T, { place_id: 7, stars: 4, type: 'calm' }),
    'POST',
    'user/rating',
    { ...json, ...auth },
  ],
  ['profile', () => api.profile(T), 'GET', 'user/profile/get', auth],
  [
    'changePassword',
    () => api.changePassword(T, {} as never),
    'POST',
    'user/password/update',
    { ...json, ...auth },
  ],
  [
    'uploadAvatar',
    () => api.uploadAvatar(T, picked),
    'POST',
    'user/avatar/update',
    { ...auth, otherHeader: 'foo' },
  ],
  ['myOrders', () => api.myOrders(T), 'GET', 'user/my-orders', auth],
  ['notifications', () => api.notifications(T, 16), 'GET', 'user/notifiactions?skip=16', auth],
  ['myPlaces', () => api.myPlaces(T, 0), 'GET', 'dashboard/places/user?skip=0', auth],
  [
    'owner orders',
    () => api.orders(T, 'owner', 'ok', 16),
    'GET',
    'dashboard/places/owner-places/orders/ok?skip=16',
    auth,
  ],
  [
    'admin orders',
    () => api.orders(T, 'admin', 'old', 0),
    'GET',
    'dashboard/owner/places/owner-places/orders/old?skip=0',
    auth,
  ],
  [
    'owner decision',
    () => api.decideOrder(T, 'owner', 2, 9),
    'POST',
    'dashboard/places/owner-places/orders/accept-or-cancel',
    { ...json, ...auth },
  ],
  [
    'admin decision',
    () => api.decideOrder(T, 'admin', 1, 9),
    'POST',
    'dashboard/owner/places/owner-places/orders/accept-or-cancel',
    { ...json, ...auth },
  ],
  [
    'new place',
    () => api.savePlace(T, undefined, { name: 'x' }, [picked]),
    'POST',
    'dashboard/places',
    { ...auth, otherHeader: 'foo' },
  ],
  [
    'place update',
    () => api.savePlace(T, 7, { name: 'x' }, []),
    'POST',
    'dashboard/places/7/update',
    { ...auth, otherHeader: 'foo' },
  ],
  [
    'deletePicture',
    () => api.deletePicture(T, 3),
    'POST',
    'dashboard/places/image/3/delete',
    { ...json, ...auth },
  ],
  ['allPlaces', () => api.allPlaces(T, 20), 'GET', 'dashboard/places?skip=20', auth],
  [
    'togglePlace',
    () => api.togglePlace(T, 7),
    'POST',
    'dashboard/places/7/activation',
    { ...json, ...auth },
  ],
  ['users', () => api.users(T, 0), 'GET', 'dashboard/users?skip=0', auth],
  [
    'toggleUser',
    () => api.toggleUser(T, 5),
    'POST',
    'dashboard/user/5/activation',
    { ...json, ...auth },
  ],
  [
    'resetUserPassword',
    () => api.resetUserPassword(T, 5, {} as never),
    'POST',
    'dashboard/user/5/password/update',
    { ...json, ...auth },
  ],
];

describe('request layer', () => {
  // Each row holds its call as a function, so that nothing is sent until the fake is installed
  // inside the test. Calling the api while the table is built would go to the real fetch.
  it.each(routes)('%s', async (_name, call, method, path, headers) => {
    const requests = installFakeFetch();
    const result = call();
    await Promise.resolve();
    // The match is partial: headers beyond those a row names do not fail it. That is why the
    // upload rows can leave out their multipart content type, and why an empty object asks nothing
    // of the headers.
    expect(requests[0]).toMatchObject({ method, url: config.apiUrl + path, headers });
    requests[0].respond(200, { data: [] });
    // Only the response wrapper is taken off. The backend's own data envelope stays, so a body of
    // { data: [] } comes back as it is and not as a bare list.
    await expect(result).resolves.toEqual({ data: [] });
  });

  it('sends the decision and the order body fields the backend reads', () => {
    // Neither request is answered here. The bodies are compared as soon as the calls return, so
    // the promises are dropped with void.
    const requests = installFakeFetch();
    void api.decideOrder(T, 'owner', 1, 9);
    void api.submitOrder(T, 7, {
      ...dates,
      days: 2,
      total_price: '630.000',
      payment_method: 'cash',
    });
    // The bodies are compared as JSON text, so the order of the keys counts as well as their
    // values: accept comes before order_id, and the two spread dates lead the order body.
    expect(requests.map((request) => request.body)).toEqual([
      '{"accept":1,"order_id":9}',
      '{"date_entry":"2031-03-10","date_departure":"2031-03-11","days":2,"total_price":"630.000","payment_method":"cash"}',
    ]);
  });

  it('sends the form fields in their order and each picture as an image[] part', () => {
    const requests = installFakeFetch();
    void api.savePlace(T, undefined, { name: 'النخيل', address: 'جدة', lat: '21.5' }, [
      picked,
      picked,
    ]);
    // The part names in the order they were appended.
    const form = requests[0].body as unknown as { keys(): Iterable<string> };
    // Form data keeps repeated names, so two pictures give two image[] entries rather than one
    // replacing the other. The text fields come first, in the key order of the object passed in.
    expect([...form.keys()]).toEqual(['name', 'address', 'lat', 'image[]', 'image[]']);
  });

  it('passes the share of the pictures sent on to the place editor', () => {
    const requests = installFakeFetch();
    const heard = jest.fn();
    void api.savePlace(T, 7, {}, [picked], heard);
    // Reports 1 of 4 sent, which must reach the listener as the fraction 1 / 4 = 0.25. If no
    // progress handler was attached, the optional call does nothing and the expectation below
    // fails.
    requests[0].progress?.(1, 4);
    expect(heard).toHaveBeenCalledWith(0.25);
  });

  it('asks the places search with the typed text encoded and no backend prefix or bearer', () => {
    const requests = installFakeFetch();
    // The ampersand matters: left unencoded, it would end the input parameter and begin another,
    // cutting the search text short. The space in the id below must likewise become %20.
    void api.searchPlaces('حي الروضة & co');
    void api.placeDetails('ChIJ 1');
    expect(requests.map((request) => request.url)).toEqual([
      `${googlaMapApi.autocomplete}&input=${encodeURIComponent('حي الروضة & co')}`,
      `${googlaMapApi.placeDetails}&placeid=ChIJ%201`,
    ]);
    // Unlike the partial match of the route table, this one is exact, so a bearer header sent to
    // the outside service would fail it.
    expect(requests[0].headers).toEqual({});
  });
});
