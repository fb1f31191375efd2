import type { TokenCipher } from './tokenCipher.types';

// The browser has no key store: an AES-GCM key made non-extractable lives in IndexedDB,
// so script code can use it but never read it out, and localStorage holds only ciphertext.
const DB_NAME = 'quorvelle-keys';
const STORE = 'keys';
const KEY_ID = 'credential-key';
const PREFIX = 'aesgcm:v1:';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => req.result.createObjectStore(STORE);
  return request(req);
}

let keyPromise: Promise<CryptoKey> | undefined;

function credentialKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const db = await openDb();
    const existing = await request<CryptoKey | undefined>(
      db.transaction(STORE).objectStore(STORE).get(KEY_ID),
    );
    if (existing) return existing;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(made, KEY_ID));
    return made;
  })();
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

export const tokenCipher = {
  async seal(key, plain) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(key) },
      await credentialKey(),
      new TextEncoder().encode(plain),
    );
    return `${PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
  },
  async open(key, sealed) {
    if (!sealed.startsWith(PREFIX)) return null;
    const [iv, body] = sealed.slice(PREFIX.length).split('.');
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(key) },
        await credentialKey(),
        fromBase64(body),
      );
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  },
  async discard() {
    // The key stays for the next sign-in; the ciphertext goes with the entry.
  },
} satisfies TokenCipher;
