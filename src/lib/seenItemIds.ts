import AsyncStorage from '@react-native-async-storage/async-storage';

/** The two kinds of item a student can be told are new. */
export type ItemKind = 'material' | 'exam';

/** The ids of each kind the app last showed a student; a kind never shown is absent. */
export type SeenIds = Partial<Record<ItemKind, readonly string[]>>;

/**
 * Kept beside the preference store, not in it: a log-out empties that store, and what a
 * student has already seen must outlast it. Only ids are kept, one entry per student.
 */
export const SEEN_ITEM_IDS_PREFIX = 'seenItemIds:';

const KINDS: readonly ItemKind[] = ['material', 'exam'];

const keyOf = (studentId: string) => `${SEEN_ITEM_IDS_PREFIX}${studentId}`;

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/** What was kept for a student; nothing for one never seen here, or an unreadable entry. */
export async function readSeenIds(studentId: string): Promise<SeenIds> {
  let parsed: unknown;
  try {
    const raw = await AsyncStorage.getItem(keyOf(studentId));
    if (raw === null) return {};
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  const seen: SeenIds = {};
  if (typeof parsed !== 'object' || parsed === null) return seen;
  for (const kind of KINDS) {
    const ids = (parsed as Record<string, unknown>)[kind];
    if (isIdList(ids)) seen[kind] = ids;
  }
  return seen;
}

let writes: Promise<void> = Promise.resolve();

/** Replaces what is kept for a student; writes reach the disk in call order. */
export function writeSeenIds(studentId: string, seen: SeenIds): Promise<void> {
  const text = JSON.stringify(seen);
  // A failed write leaves the earlier entry: at worst an item is called new once more.
  writes = writes.then(() => AsyncStorage.setItem(keyOf(studentId), text)).catch(() => undefined);
  return writes;
}
