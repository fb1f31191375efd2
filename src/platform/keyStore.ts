import * as SecureStore from 'expo-secure-store';

/**
 * Every entry the app keeps in the platform's key store is readable only while the phone is
 * unlocked and is never restored onto another phone (the Keychain's "this device only"; on
 * Android the Keystore's keys never leave the phone, and the backup rules leave the entries out).
 */
const options: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The iOS Keychain / Android Keystore, with the app's one access rule on every call. */
export const keyStore = {
  get: (key: string) => SecureStore.getItemAsync(key, options),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value, options),
  remove: (key: string) => SecureStore.deleteItemAsync(key, options),
};
