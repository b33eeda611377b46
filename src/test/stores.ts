// Direct access to the two in-memory backends, for arranging and checking what is stored.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { session } from '@/core/session';
import type { SessionKey } from '@/core/session';

const secureValues = (SecureStore as unknown as { __values: Map<string, string> }).__values;

export async function clearStores(): Promise<void> {
  await session.settled();
  secureValues.clear();
  await AsyncStorage.clear();
}

/** Stores values as a previous run of the app would have left them. */
export async function seedSession(values: Partial<Record<SessionKey, string>>): Promise<void> {
  for (const [key, value] of Object.entries(values)) {
    if (key === 'authToken') secureValues.set(key, value);
    else await AsyncStorage.setItem(key, value);
  }
}

/** Everything stored, once every issued operation has taken effect. */
export async function storedValues(): Promise<{ secure: Record<string, string>; plain: Record<string, string | null> }> {
  await session.settled();
  const keys = await AsyncStorage.getAllKeys();
  const plain: Record<string, string | null> = {};
  for (const key of keys) plain[key] = await AsyncStorage.getItem(key);
  return { secure: Object.fromEntries(secureValues), plain };
}

export const signedInSession: Record<SessionKey, string> = {
  authToken: 'tok-signed-in',
  authGuid: 'guid-1',
  authTenantGuid: 'tenant-1',
  authContact: '+60123456789',
  authPIC: 'Aisyah',
  authEmail: 'aisyah@example.com',
  authName: 'Kedai Makan Sedap',
  authLogo: '/logo.png',
  authUnitFloor: 'Lot 3, Level 2',
  authBuildingName: 'Menara Timur',
  priceTag: JSON.stringify({
    PriceTag1: 7.5, Description1: 'Nasi Lemak',
    PriceTag2: 0, Description2: '',
    PriceTag3: 12, Description3: 'Mee Goreng',
    PriceTag4: 0, Description4: '',
    PriceTag5: 0, Description5: '',
    PriceTag6: 0, Description6: '',
  }),
};
