/** expo-crypto's AES-GCM for jest, on Node's WebCrypto: real ciphertext, checked tags. */
import { webcrypto } from 'node:crypto';

const { subtle } = webcrypto;
const getRandomValues = <T extends Uint8Array>(bytes: T) => webcrypto.getRandomValues(bytes);
const fromBase64 = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));
const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const use: KeyUsage[] = ['encrypt', 'decrypt'];
export class AESEncryptionKey {
  readonly raw: Uint8Array;
  constructor(raw: Uint8Array) {
    this.raw = raw;
  }
  static async generate() {
    // 32 bytes make an AES-256 key.
    return new AESEncryptionKey(getRandomValues(new Uint8Array(32)));
  }
  static async import(text: string) {
    // The length is not checked here; a key that isn't 16, 24 or 32 bytes long makes importKey
    // reject at the first encryption or decryption.
    return new AESEncryptionKey(fromBase64(text));
  }
  async encoded() {
    return toBase64(this.raw);
  }
}
export class AESSealedData {
  readonly bytes: Uint8Array;
  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }
  static fromCombined(text: string) {
    return new AESSealedData(fromBase64(text));
  }
  async combined() {
    return toBase64(this.bytes);
  }
}
const cryptoKey = (key: AESEncryptionKey) =>
  subtle.importKey('raw', key.raw, 'AES-GCM', false, use);
export async function aesEncryptAsync(
  plain: Uint8Array,
  key: AESEncryptionKey,
  options: { additionalData: Uint8Array },
) {
  // Drawn afresh for each call, because GCM must not see the same IV twice under one key.
  const iv = getRandomValues(new Uint8Array(12));
  const body = new Uint8Array(
    await subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: options.additionalData },
      await cryptoKey(key),
      plain,
    ),
  );
  // The IV goes in front, since decryption needs it, and WebCrypto has already put its 16-byte tag
  // after the ciphertext: 5 plain bytes give 12 + 5 + 16 = 33.
  return new AESSealedData(new Uint8Array([...iv, ...body]));
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options: { additionalData: Uint8Array },
) {
  // Rejects instead of returning bytes when the key, the additional data or any sealed byte
  // differs from what encryption used.
  const plain = await subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.bytes.slice(0, 12), additionalData: options.additionalData },
    await cryptoKey(key),
    sealed.bytes.slice(12),
  );
  return new Uint8Array(plain);
}
