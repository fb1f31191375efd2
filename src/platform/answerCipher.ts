import { aesDecryptAsync, aesEncryptAsync, AESEncryptionKey, AESSealedData } from 'expo-crypto';

import { decodeUtf8 } from '@/lib/utf8';

import type { AnswerCipher } from './answerCipher.types';
import { keyStore } from './keyStore';

// Answers are too large for the Keychain / Android Keystore entry itself: the key lives
// there, AES-GCM ciphertext in the preference store's storage.
const KEY_ENTRY = 'quorvelle.answerKey';
const PREFIX = 'aesgcm:v1:';

let keyPromise: Promise<AESEncryptionKey> | undefined;

function answerKey(): Promise<AESEncryptionKey> {
  keyPromise ??= (async () => {
    const kept = await keyStore.get(KEY_ENTRY);
    if (kept) return AESEncryptionKey.import(kept, 'base64');
    const made = await AESEncryptionKey.generate();
    await keyStore.set(KEY_ENTRY, await made.encoded('base64'));
    return made;
  })();
  // A failed read of the key store is tried again next time rather than kept.
  keyPromise.catch(() => (keyPromise = undefined));
  return keyPromise;
}

const utf8 = (text: string) => new TextEncoder().encode(text);

export const answerCipher = {
  async seal(entry, plain) {
    const sealed = await aesEncryptAsync(utf8(plain), await answerKey(), {
      additionalData: utf8(entry),
    });
    return PREFIX + (await sealed.combined('base64'));
  },
  async open(entry, sealed) {
    if (!sealed.startsWith(PREFIX)) return null;
    try {
      const plain = await aesDecryptAsync(
        AESSealedData.fromCombined(sealed.slice(PREFIX.length)),
        await answerKey(),
        { additionalData: utf8(entry) },
      );
      return decodeUtf8(plain);
    } catch {
      return null;
    }
  },
  async forgetKey() {
    keyPromise = undefined;
    await keyStore.remove(KEY_ENTRY);
  },
} satisfies AnswerCipher;
