import { answerCipher } from './answerCipher.web';
import { tokenCipher } from './tokenCipher.web';

/** Just enough of IndexedDB for one object store of keys, kept in memory like the browser's. */
function memoryIndexedDb() {
  const keys = new Map<string, unknown>();
  const answer = <T>(result: () => T) => {
    const req = { result: undefined as T, onsuccess: null as null | (() => void) };
    queueMicrotask(() => {
      req.result = result();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    createObjectStore: () => undefined,
    transaction: () => ({
      objectStore: () => ({
        get: (key: string) => answer(() => keys.get(key)),
        put: (value: unknown, key: string) => answer(() => void keys.set(key, value)),
        delete: (key: string) => answer(() => void keys.delete(key)),
      }),
    }),
  };
  const open = () => {
    const req = { result: db, onsuccess: null as null | (() => void), onupgradeneeded: null };
    queueMicrotask(() => req.onsuccess?.());
    return req;
  };
  return { keys, open };
}

const idb = memoryIndexedDb();
beforeAll(() => {
  Object.assign(globalThis, { indexedDB: idb });
});

describe('saved answers on the web', () => {
  const entry = 'savedAnswer-["savedAnswer","QV24001","content"]';
  const plain = '{"answer":"{\\"syllabus\\":[{\\"pdf_name\\":\\"Algebra notes\\"}]}"}';

  it('are sealed with a key of their own that script code cannot read out', async () => {
    const sealed = await answerCipher.seal(entry, plain);
    expect(sealed).not.toContain('Algebra');
    await expect(answerCipher.open(entry, sealed)).resolves.toBe(plain);
    await expect(answerCipher.open(`${entry}x`, sealed)).resolves.toBeNull();
    const key = idb.keys.get('answer-key') as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('can no longer be opened once the key is forgotten; the token still can', async () => {
    const token = await tokenCipher.seal('userAuthToken', 'Bearer tok');
    const sealed = await answerCipher.seal(entry, plain);
    await answerCipher.forgetKey();
    expect(idb.keys.has('answer-key')).toBe(false);
    await expect(answerCipher.open(entry, sealed)).resolves.toBeNull();
    await expect(tokenCipher.open('userAuthToken', token)).resolves.toBe('Bearer tok');
    // The next answer gets a new key.
    const next = await answerCipher.seal(entry, plain);
    await expect(answerCipher.open(entry, next)).resolves.toBe(plain);
  });
});
