import AsyncStorage from '@react-native-async-storage/async-storage';

import { afterPaint } from '@/platform/afterPaint';

/** The two kinds of item a student can be told are new. */
export type ItemKind = 'material' | 'exam';

/**
 * What the app last showed a student of one kind: the ids of the answer, and for those that
 * carry "New", when each first showed as new (milliseconds since 1970).
 */
export type SeenKind = { ids: readonly string[]; newSince: ReadonlyMap<string, number> };

/** What the app keeps of a student, by kind; a kind never shown is absent. */
export type SeenIds = Partial<Record<ItemKind, SeenKind>>;

/**
 * Kept beside the preference store, not in it: a log-out empties that store, and what a
 * student has already seen must outlast it. Only ids are kept, one entry per student.
 */
export const SEEN_ITEM_IDS_PREFIX = 'seenItemIds:';

/** A longer id is not kept: the portal's ids are short, and a device keeps little. */
const MAX_KEPT_ID_LENGTH = 64;
/** The most ids kept of each kind: a class's material and exams stay well below it. */
const MAX_KEPT_IDS = 2000;
/** Another student who has not come back for this long has left the device. */
const OTHER_STUDENT_MAX_AGE_MS = 90 * 24 * 60 * 60 * 1000;

const KINDS: readonly ItemKind[] = ['material', 'exam'];

const keyOf = (studentId: string) => `${SEEN_ITEM_IDS_PREFIX}${studentId}`;

/**
 * The ids of an answer as they are kept: once each, none longer than the limit, and no more
 * than the limit, in the answer's order. An id left out is never called new.
 */
export function keptIds(ids: readonly string[]): string[] {
  const kept = new Set<string>();
  for (const id of ids) {
    if (kept.size === MAX_KEPT_IDS) break;
    if (id.length <= MAX_KEPT_ID_LENGTH) kept.add(id);
  }
  return [...kept];
}

const isIdList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((id) => typeof id === 'string');

/** The entry's JSON object, or nothing for one that does not read as one. */
function parsedEntry(raw: string | null): Record<string, unknown> | undefined {
  if (raw === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(raw);
    return typeof parsed === 'object' && parsed !== null
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The times of the ids that carry "New", kept only for ids of the answer. */
function newSinceOf(value: unknown, ids: readonly string[]): Map<string, number> {
  const since = new Map<string, number>();
  if (typeof value !== 'object' || value === null) return since;
  for (const id of ids) {
    // Only a number counts: what an object inherits never is one.
    const at: unknown = (value as Record<string, unknown>)[id];
    if (typeof at === 'number' && Number.isFinite(at)) since.set(id, at);
  }
  return since;
}

/**
 * What was kept for a student; nothing for one never seen here, or an unreadable entry. An
 * entry an older app wrote, ids only, reads as ids of which none is new.
 */
export async function readSeenIds(studentId: string): Promise<SeenIds> {
  let entry: Record<string, unknown> | undefined;
  try {
    entry = parsedEntry(await AsyncStorage.getItem(keyOf(studentId)));
  } catch {
    return {};
  }
  const seen: SeenIds = {};
  const newSince = entry?.newSince as Record<string, unknown> | undefined;
  for (const kind of KINDS) {
    const listed = entry?.[kind];
    if (!isIdList(listed)) continue;
    const ids = keptIds(listed);
    seen[kind] = { ids, newSince: newSinceOf(newSince?.[kind], ids) };
  }
  return seen;
}

let writes: Promise<void> = Promise.resolve();

/** The entry of each student that waits for the frame under way: the latest replaces the rest. */
const waiting = new Map<string, { seen: SeenIds; at: number }>();
let flushing: Promise<void> | undefined;

/** The entry kept for a student: the ids of each kind shown, their times, and `at`. */
function entryText({ seen, at }: { seen: SeenIds; at: number }): string {
  const entry: Record<string, unknown> = { at };
  const newSince: Partial<Record<ItemKind, Record<string, number>>> = {};
  for (const kind of KINDS) {
    const shown = seen[kind];
    if (!shown) continue;
    entry[kind] = shown.ids;
    // fromEntries makes each id a member of its own, "__proto__" too.
    newSince[kind] = Object.fromEntries(shown.newSince);
  }
  entry.newSince = newSince;
  return JSON.stringify(entry);
}

/** Writes every waiting entry, in turn after the writes before. */
function flush(): Promise<void> {
  flushing = undefined;
  for (const [studentId, entry] of waiting) {
    // A failed write leaves the earlier entry: at worst an item is called new once more.
    writes = writes
      .then(() => AsyncStorage.setItem(keyOf(studentId), entryText(entry)))
      .catch(() => undefined);
  }
  waiting.clear();
  return writes;
}

/**
 * Replaces what is kept for a student, stamped with the time of the visit; writes reach the
 * disk in call order. `afterPaint`: the text of a long answer's ids takes a while to make, so
 * it is made after the frame that shows the answer, unless a later write comes first.
 */
export function writeSeenIds(
  studentId: string,
  seen: SeenIds,
  when: 'now' | 'afterPaint' = 'now',
): Promise<void> {
  waiting.set(studentId, { seen, at: Date.now() });
  if (when === 'now') return flush();
  flushing ??= new Promise<void>((resolve) => afterPaint(resolve)).then(flush);
  return flushing;
}

/**
 * Removes the entries of every other student last here more than 90 days ago. An entry without
 * a time (an older app's, or one that does not read) counts as that old.
 */
export async function forgetStudentsGoneSince(studentId: string): Promise<void> {
  try {
    const keys = (await AsyncStorage.getAllKeys()).filter(
      (key) => key.startsWith(SEEN_ITEM_IDS_PREFIX) && key !== keyOf(studentId),
    );
    const oldest = Date.now() - OTHER_STUDENT_MAX_AGE_MS;
    const stale = (await AsyncStorage.multiGet(keys)).flatMap(([key, raw]) => {
      const at = parsedEntry(raw)?.at;
      return typeof at === 'number' && at >= oldest ? [] : [key];
    });
    if (stale.length > 0) await AsyncStorage.multiRemove(stale);
  } catch {
    // Left for the next start.
  }
}
