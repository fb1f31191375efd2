import type { TokenCipher } from './tokenCipher.types';
import { openText, sealText } from './webSealing.web';

// The browser has no key store: the token is sealed with a non-extractable key kept in
// IndexedDB, so localStorage holds only ciphertext.
const KEY_ID = 'credential-key';

export const tokenCipher = {
  seal: (key, plain) => sealText(KEY_ID, key, plain),
  open: (key, sealed) => openText(KEY_ID, key, sealed),
  async discard() {
    // The key stays for the next sign-in; the ciphertext goes with the entry.
  },
} satisfies TokenCipher;
