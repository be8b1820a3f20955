// The browser build's sign-in: the platform's web twins in place of the phone's, over a
// localStorage of the test's own, which the phone's test environment lacks.
import * as SecureStore from 'expo-secure-store';
import { CLIENT_HEADER, type User } from '@palmyard/contract';

import { installFakeFetch } from '../test/fakeFetch';
import { api } from './api';
import { clearSignIn, readSignedInUser, readToken, storeSignIn } from './session';

jest.mock('../platform/credentials', () => jest.requireActual('../platform/credentials.web'));
jest.mock('../platform/storage', () => jest.requireActual('../platform/storage.web'));

const values = new Map<string, string>();
Object.defineProperty(window, 'localStorage', {
  value: {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  },
});
const stored = () => Object.fromEntries(values);
beforeEach(() => values.clear());

const user = { id: 3, name: 'سارة', role: 'member' } as User;

describe('a browser’s stored sign-in', () => {
  it('keeps a marker and the record, and no token anywhere', async () => {
    await storeSignIn({ token: 'secret-token', user });
    expect(JSON.stringify(stored())).not.toContain('secret-token');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(await readToken()).not.toBeNull();
    expect(await readSignedInUser()).toEqual(user);
  });

  it('is gone after a logout', async () => {
    await storeSignIn({ token: '', user });
    await clearSignIn();
    expect(await readToken()).toBeNull();
    expect(stored()).toEqual({});
  });

  it('drops a token that an older build kept, which then counts as signed out', async () => {
    window.localStorage.setItem('user-token', 'old-secret');
    window.localStorage.setItem('user', JSON.stringify(user));
    expect(await readSignedInUser()).toBeNull();
    expect(JSON.stringify(stored())).not.toContain('old-secret');
  });
});

describe('a browser’s signed-in requests', () => {
  const picked = { uri: 'blob:p', fileName: 'p.jpg', type: 'image/jpeg', base64: 'AAA=' };
  it.each([
    ['a read', (marker: string) => api.profile(marker)],
    [
      'a JSON write',
      (marker: string) => api.checkOrder(marker, 7, { date_entry: '', date_departure: '' }),
    ],
    ['the logout', (marker: string) => api.logout(marker, { device_token: null, platform: 'web' })],
    ['an upload', (marker: string) => api.uploadAvatar(marker, picked)],
    ['a place saved', (marker: string) => api.savePlace(marker, 7, { name: 'x' }, [picked])],
  ])('%s carries our header and no Authorization', async (_name, send) => {
    await storeSignIn({ token: '', user });
    const requests = installFakeFetch();
    void send((await readToken())!);
    expect(requests[0].headers).toMatchObject({ [CLIENT_HEADER]: 'web' });
    expect(Object.keys(requests[0].headers).map((name) => name.toLowerCase())).not.toContain(
      'authorization',
    );
  });

  it('lets fetch send the cookie to the page’s own origin', () => {
    const requests = installFakeFetch();
    void api.myOrders('cookie');
    expect(requests[0].credentials).toBe('same-origin');
  });
});
