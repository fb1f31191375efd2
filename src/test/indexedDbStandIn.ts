/**
 * Just enough of IndexedDB for the key stores of the browser's sealing, kept in memory as the
 * browser keeps them: each object store a map, every request answered a moment later.
 */
function memoryIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  const answer = <T>(result: () => T) => {
    const req = { result: undefined as T, onsuccess: null as null | (() => void) };
    queueMicrotask(() => {
      req.result = result();
      req.onsuccess?.();
    });
    return req;
  };
  const db = {
    createObjectStore: (name: string) => stores.set(name, new Map()),
    transaction: (name: string) => ({
      objectStore: () => {
        const store = stores.get(name)!;
        return {
          get: (key: string) => answer(() => store.get(key)),
          put: (value: unknown, key: string) => answer(() => void store.set(key, value)),
          delete: (key: string) => answer(() => void store.delete(key)),
        };
      },
    }),
  };
  const open = () => {
    const req = {
      result: db,
      onsuccess: null as null | (() => void),
      onupgradeneeded: null as null | (() => void),
    };
    // A database opened for the first time is set up before it is handed over.
    queueMicrotask(() => {
      if (stores.size === 0) req.onupgradeneeded?.();
      req.onsuccess?.();
    });
    return req;
  };
  return { stores, open };
}

/** The stand-in as the suite's `indexedDB`, for every test of the file. */
export function withMemoryIndexedDb() {
  const idb = memoryIndexedDb();
  beforeAll(() => {
    Object.assign(globalThis, { indexedDB: idb });
  });
  return idb;
}
