/*
 * Checks that a sign-in survives a relaunch only when both its halves are stored whole, and that
 * ending one clears memory and store alike. The token lives in protected storage and the user
 * record in ordinary storage, so the tests read or spoil each half directly, then load the session
 * again. The second group ends sign-ins by token, as a turned-down request does.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { userRecord } from '../test/stored';
import { readDeviceToken, session, type SignOutCause, storeDeviceToken } from './session';

const user = userRecord({ id: 3, avatar: 'http://localhost/uploads/a.png' });

/** The sign-in as the next launch reads it from the store. */
async function relaunched() {
  // Loading replaces what is in memory, so the result reflects the stores and not the sign-in just
  // made.
  await session.load();
  return session.current();
}

describe('stored sign-in', () => {
  it('keeps the token in protected storage and the record as JSON', async () => {
    await session.signIn({ token: 'secret-token', user });
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('user-token', 'secret-token');
    expect(await AsyncStorage.getItem('user-token')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '')).toEqual(user);
    expect(await relaunched()).toEqual({ token: 'secret-token', user });
  });

  it('logout removes token and record but keeps the device token', async () => {
    // Stored apart from the sign-in, as it belongs to the device and must outlast the user.
    await storeDeviceToken('device-1');
    await session.signIn({ token: 't', user });
    await session.signOut();
    expect(session.current()).toBeNull();
    expect(await relaunched()).toBeNull();
    expect(await SecureStore.getItemAsync('user-token')).toBeNull();
    expect(await readDeviceToken()).toBe('device-1');
  });

  it('a token without a record is not a sign-in', async () => {
    await SecureStore.setItemAsync('user-token', 't');
    expect(await relaunched()).toBeNull();
  });

  it.each(['{broken', '"text"', 'null', '{"id":3,"role":"member"}'])(
    'a stored record %s that is no whole User record counts as signed out',
    async (stored) => {
      // A whole sign-in first, so the token is valid and the spoilt record alone decides the
      // result. The last case is sound JSON but lacks fields.
      await session.signIn({ token: 't', user });
      await AsyncStorage.setItem('user', stored);
      expect(await relaunched()).toBeNull();
    },
  );
});

describe('a sign-in the backend ends', () => {
  let causes: SignOutCause[];
  let stop: () => void;
  beforeEach(async () => {
    causes = [];
    stop = session.onSignOut((cause) => causes.push(cause));
    await session.signIn({ token: 't', user });
  });
  afterEach(() => stop());

  it('ends once, however many of its requests are turned down', async () => {
    session.expire('t', undefined);
    // By now `t` is no longer the current token, so this call must add no second cause.
    session.expire('t', undefined);
    expect(causes).toEqual([{ by: 'backend', text: 'انتهت جلستك، الرجاء تسجيل الدخول مرة اخرى' }]);
    expect(await relaunched()).toBeNull();
  });

  it('says a blocked account is blocked', () => {
    session.expire('t', 'هذا الحساب محظور');
    expect(causes).toEqual([{ by: 'backend', text: 'هذا الحساب محظور' }]);
  });

  it('leaves a newer sign-in alone', async () => {
    await session.signIn({ token: 'newer', user });
    // A late answer to a request sent with `t` must not end the sign-in that replaced it, which is
    // why `expire` takes the token.
    session.expire('t', undefined);
    expect(causes).toEqual([]);
    expect(session.current()?.token).toBe('newer');
  });
});
