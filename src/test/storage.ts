import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { forgetPreferenceStoreForTests } from '@/state/storage/preferenceStore';
import {
  credentialStore as appCredentialStore,
  type SharedPref,
} from '@/state/storage/credentialStore';
import { newItems } from '@/state/newItems';

/** What the secure-store stand-in of the jest setup holds. */
export const secureStoreItems = (SecureStore as unknown as { __items: Map<string, string> })
  .__items;

/** A fresh installation: nothing on disk, nothing in the key store, no store loaded yet. */
export async function resetStorage(): Promise<void> {
  await AsyncStorage.clear();
  secureStoreItems.clear();
  forgetPreferenceStoreForTests();
  newItems.forgetForTests();
}

/** The app's credential store, as the screens use it. */
export function credentialStore(): SharedPref {
  return appCredentialStore;
}
