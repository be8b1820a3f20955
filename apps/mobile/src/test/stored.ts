import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Stores a sign-in as the device might hold it: either half may be missing or cut short. */
export async function storeRawSignIn(token: string | null, user: string | null): Promise<void> {
  if (token !== null) await SecureStore.setItemAsync('user-token', token);
  if (user !== null) await AsyncStorage.setItem('user', user);
}
