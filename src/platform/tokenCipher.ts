import { keyStore } from './keyStore';
import type { TokenCipher } from './tokenCipher.types';

// On phones the value itself goes to the Keychain / Android Keystore; the preference
// store keeps only a marker that says where it is.
const MARKER = 'keystore:v1';

const secureKey = (key: string) => `quorvelle.${key}`;

export const tokenCipher = {
  async seal(key, plain) {
    await keyStore.set(secureKey(key), plain);
    return MARKER;
  },
  async open(key, sealed) {
    if (sealed !== MARKER) return null;
    return keyStore.get(secureKey(key));
  },
  async discard(key) {
    await keyStore.remove(secureKey(key));
  },
} satisfies TokenCipher;
