// The browser build's sign-in: the platform's web twins in place of the phone's, over a
// localStorage of the test's own, which the phone's test environment lacks.
import * as SecureStore from 'expo-secure-store';
import { CLIENT_HEADER } from '@palmyard/contract/app';

import { installFakeFetch } from '../test/fakeFetch';
import { userRecord } from '../test/stored';
import { request, upload } from './requests';
import { session } from './session';

// Jest lifts these calls above the imports, so the session and the requests load with the web
// twins already in place. requireActual hands over the real web module, not an automatic mock.
jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.web'));
jest.mock('../platform/storage', () => jest.requireActual('../platform/storage.web'));

const values = new Map<string, string>();
// The property is defined as neither writable nor configurable, so this one storage serves the
// whole file and tests are kept apart by clearing the map. A missing key reads as null, as in a
// real browser.
Object.defineProperty(window, 'localStorage', {
  value: {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  },
});
const stored = () => Object.fromEntries(values);
// Empties the storage alone. The session object is the same for all tests here, so each one signs
// in or loads before it looks at it.
beforeEach(() => values.clear());

const user = userRecord({ id: 3 });

/**
 * Loads the session again in the same module instance, the nearest these tests come to a restart
 * of the app.
 */
async function relaunched() {
  await session.load();
  return session.current();
}

describe('a browser’s stored sign-in', () => {
  it('keeps a marker and the record, and no token anywhere', async () => {
    await session.signIn({ token: 'secret-token', user });
    // The whole storage is searched as one text, so a token would be found under any key or nested
    // inside a record.
    expect(JSON.stringify(stored())).not.toContain('secret-token');
    expect(JSON.stringify(session.current())).not.toContain('secret-token');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect((await relaunched())?.user).toEqual(user);
  });

  it('is gone after a logout', async () => {
    await session.signIn({ token: '', user });
    await session.signOut();
    expect(await relaunched()).toBeNull();
    // Both keys must be removed: one left behind with an empty text would still fail here.
    expect(stored()).toEqual({});
  });

  it('drops a token that an older build kept, which then counts as signed out', async () => {
    // Written straight to storage, past signIn, with a whole user record beside the token. The
    // record alone must not bring the user back.
    window.localStorage.setItem('user-token', 'old-secret');
    window.localStorage.setItem('user', JSON.stringify(user));
    expect(await relaunched()).toBeNull();
    expect(JSON.stringify(stored())).not.toContain('old-secret');
  });
});

describe('a browser’s signed-in requests', () => {
  const picked = { uri: 'blob:p', fileName: 'p.jpg', type: 'image/jpeg', base64: 'AAA=' };
  it.each([
    ['a read', () => request('profile')],
    [
      'a JSON write',
      () =>
        request('checkOrder', {
          params: { id: 7 },
          body: { date_entry: '', date_departure: '' },
        }),
    ],
    ['the logout', () => request('logout', { body: { device_token: null, platform: 'web' } })],
    ['an upload', () => upload('uploadAvatar', { files: [{ field: 'avatar', file: picked }] })],
    [
      'a place saved',
      () =>
        upload('updatePlace', {
          params: { id: 7 },
          fields: { name: 'x' },
          files: [{ field: 'image[]', file: picked }],
        }),
    ],
  ])('%s carries our header and no Authorization', async (_name, send) => {
    await session.signIn({ token: '', user });
    const requests = installFakeFetch();
    // Nothing is awaited before the checks, so the request has to reach fetch synchronously within
    // send(). The empty catch keeps a later rejection from counting as unhandled.
    void send().catch(() => undefined);
    expect(requests[0].headers).toMatchObject({ [CLIENT_HEADER]: 'web' });
    // Keys of a plain object are case-sensitive while HTTP header names are not, hence the
    // lower-casing.
    expect(Object.keys(requests[0].headers).map((name) => name.toLowerCase())).not.toContain(
      'authorization',
    );
  });

  it('lets fetch send the cookie to the page’s own origin', async () => {
    await session.signIn({ token: '', user });
    const requests = installFakeFetch();
    void request('myOrders').catch(() => undefined);
    expect(requests[0].credentials).toBe('same-origin');
  });
});
