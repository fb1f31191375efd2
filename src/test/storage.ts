import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { newItems } from '@/state/newItems';
import {
  credentialStore as appCredentialStore,
  type SharedPref,
} from '@/state/storage/credentialStore';
import { forgetPreferenceStoreForTests } from '@/state/storage/preferenceStore';

const secureStoreStandIn = SecureStore as unknown as {
  __items: Map<string, string>;
  __options: Map<string, unknown>;
};

/** What the secure-store stand-in of the jest setup holds. */
export const secureStoreItems = secureStoreStandIn.__items;

/** The options each of those entries was written with. */
export const secureStoreOptions = secureStoreStandIn.__options;

/** A fresh installation: nothing on disk, nothing in the key store, no store loaded yet. */
export async function resetStorage(): Promise<void> {
  await AsyncStorage.clear();
  secureStoreItems.clear();
  secureStoreOptions.clear();
  forgetPreferenceStoreForTests();
  newItems.forgetForTests();
}

/** The app's credential store, as the screens use it. */
export function credentialStore(): SharedPref {
  return appCredentialStore;
}
