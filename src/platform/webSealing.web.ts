import { fromBase64, toBase64 } from '@/lib/base64';

// The browser has no key store: AES-GCM keys made non-extractable live in IndexedDB, so script
// code can use them but never read them out, and what is kept elsewhere is only ciphertext.
const DB_NAME = 'quorvelle-keys';
const STORE = 'keys';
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

const keys = new Map<string, Promise<CryptoKey>>();

function keyNamed(keyId: string): Promise<CryptoKey> {
  let key = keys.get(keyId);
  if (!key) {
    key = (async () => {
      const db = await openDb();
      const existing = await request<CryptoKey | undefined>(
        db.transaction(STORE).objectStore(STORE).get(keyId),
      );
      if (existing) return existing;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(made, keyId));
      return made;
    })();
    // A failed open is tried again next time rather than kept.
    key.catch(() => keys.delete(keyId));
    keys.set(keyId, key);
  }
  return key;
}

/** Encrypts `plain` with the key `keyId`, bound to `entry`: it opens under that entry alone. */
export async function sealText(keyId: string, entry: string, plain: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const cipher = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(entry) },
    await keyNamed(keyId),
    new TextEncoder().encode(plain),
  );
  return `${PREFIX}${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
}

/** The plain text of a sealed value, or null when it was not sealed so, for this entry. */
export async function openText(
  keyId: string,
  entry: string,
  sealed: string,
): Promise<string | null> {
  if (!sealed.startsWith(PREFIX)) return null;
  const [iv, body] = sealed.slice(PREFIX.length).split('.');
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(iv), additionalData: new TextEncoder().encode(entry) },
      await keyNamed(keyId),
      fromBase64(body),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

/** Deletes a key: whatever was sealed with it can no longer be opened. */
export async function dropKey(keyId: string): Promise<void> {
  keys.delete(keyId);
  const db = await openDb();
  await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(keyId));
}
