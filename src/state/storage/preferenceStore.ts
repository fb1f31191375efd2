import AsyncStorage from '@react-native-async-storage/async-storage';

import { SEEN_ITEM_IDS_PREFIX } from '@/lib/seenItemIds';
import { tokenCipher } from '@/platform/tokenCipher';

/**
 * The app's one preference store: every entry is loaded once into memory, reads come from
 * the copy, and writes change the copy at once and reach the disk in call order; a write's
 * promise settles once it has reached the disk (or failed), for callers that must outlast a
 * reload.
 * Entries named in `sealedKeys` are credentials and are written to disk only encrypted.
 */
export class PreferenceStore {
  private readonly entries = new Map<string, string>();
  private diskQueue: Promise<void> = Promise.resolve();

  private constructor(private readonly sealedKeys: ReadonlySet<string>) {}

  static async load(sealedKeys: ReadonlySet<string>): Promise<PreferenceStore> {
    const store = new PreferenceStore(sealedKeys);
    try {
      // Entries kept beside the store are not its own, so a log-out leaves them.
      const keys = (await AsyncStorage.getAllKeys()).filter(
        (key) => !key.startsWith(SEEN_ITEM_IDS_PREFIX),
      );
      const pairs = await AsyncStorage.multiGet(keys);
      for (const [key, raw] of pairs) {
        if (raw === null) continue;
        const value = sealedKeys.has(key) ? await tokenCipher.open(key, raw) : raw;
        if (value !== null) store.entries.set(key, value);
      }
    } catch {
      // An unreadable disk leaves an empty store for this run.
    }
    return store;
  }

  getString(key: string): string | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  setString(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return this.toDisk(async () => {
      const stored = this.sealedKeys.has(key) ? await tokenCipher.seal(key, value) : value;
      await AsyncStorage.setItem(key, stored);
    });
  }

  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return this.toDisk(async () => {
      await AsyncStorage.removeItem(key);
      if (this.sealedKeys.has(key)) await tokenCipher.discard(key);
    });
  }

  /** Resolves once every write started so far has reached the disk (or failed). */
  flushed(): Promise<void> {
    return this.diskQueue;
  }

  private toDisk(write: () => Promise<void>): Promise<void> {
    // A failed write keeps the in-memory value for the rest of the run.
    this.diskQueue = this.diskQueue.then(write).catch(() => undefined);
    return this.diskQueue;
  }
}

const SEALED_KEYS: ReadonlySet<string> = new Set(['userAuthToken']);

let shared: Promise<PreferenceStore> | undefined;

/** The platform hands out one store per process; the first request loads it. */
export function getPreferenceStore(): Promise<PreferenceStore> {
  shared ??= PreferenceStore.load(SEALED_KEYS);
  return shared;
}

/** Lets a test start over as a fresh run of the app would. */
export function forgetPreferenceStoreForTests(): void {
  shared = undefined;
}
