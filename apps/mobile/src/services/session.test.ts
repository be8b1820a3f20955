import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import type { Order, User } from '@palmyard/contract';

import {
  clearSignIn,
  readDeviceToken,
  readMyOrders,
  readSignedInUser,
  readToken,
  readUser,
  storeDeviceToken,
  storeMyOrders,
  storeSignIn,
} from './session';

const user: User = {
  id: 3,
  name: 'سارة',
  email: 's@example.com',
  phone_number: '0500000003',
  avatar: 'http://localhost/uploads/a.png',
  role: 'member',
  is_active: 1,
};

describe('stored sign-in', () => {
  it('keeps the token in protected storage and the record as JSON', async () => {
    await storeSignIn({ token: 'secret-token', user });
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('user-token', 'secret-token');
    expect(await AsyncStorage.getItem('user-token')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('user')) ?? '')).toEqual(user);
    expect(await readSignedInUser()).toEqual(user);
  });

  it('logout removes token and record but keeps the device token', async () => {
    await storeDeviceToken('device-1');
    await storeSignIn({ token: 't', user });
    await clearSignIn();
    expect([await readToken(), await readUser()]).toEqual([null, null]);
    expect(await readDeviceToken()).toBe('device-1');
  });

  it.each([
    ['a logout', () => clearSignIn()],
    ["another person's sign-in", () => storeSignIn({ token: 'u', user: { ...user, id: 4 } })],
  ])('%s removes the kept reservations', async (_case, next) => {
    await storeSignIn({ token: 't', user });
    await storeMyOrders([{ id: 1 } as Order]);
    expect(await readMyOrders()).toEqual([{ id: 1 }]);
    await next();
    expect(await readMyOrders()).toBeNull();
  });

  it('a token without a record is not a sign-in for the drawer', async () => {
    await SecureStore.setItemAsync('user-token', 't');
    expect(await readSignedInUser()).toBeNull();
  });

  it.each(['{broken', '"text"', 'null'])(
    'a stored record %s that is no JSON record counts as signed out',
    async (stored) => {
      await storeSignIn({ token: 't', user });
      await AsyncStorage.setItem('user', stored);
      expect(await readSignedInUser()).toBeNull();
    },
  );
});
