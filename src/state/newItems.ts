import { useCallback, useEffect, useSyncExternalStore } from 'react';

import {
  forgetStudentsGoneSince,
  type ItemKind,
  keptIds,
  readSeenIds,
  type SeenIds,
  type SeenKind,
  writeSeenIds,
} from '@/lib/seenItemIds';
import { getPreferenceStore, type PreferenceStore } from '@/state/storage/preferenceStore';

/** Written by the sign-in, so it names the student whose token the app holds. */
const USER_ID_KEY = 'userId';

/** An item not opened carries "New" this long after it first showed as new. */
const NEW_FOR_MS = 14 * 24 * 60 * 60 * 1000;

/**
 * What the device keeps of one student, read once a run. `stamped`: written once in this run,
 * so the entry's time says the student was here.
 */
type StudentRecord = { kept: SeenIds; stamped: boolean };

const stillNew = (since: number | undefined, now: number) =>
  since !== undefined && now - since < NEW_FOR_MS;

/**
 * What an answer of `ids` makes of what was kept: an id the previous answer did not hold
 * shows as new from now, one already new keeps its time, and one no longer new (opened, or
 * its 14 days over) stays so. The first answer of a kind on this device marks nothing.
 */
function nextKept(before: SeenKind | undefined, ids: readonly string[], now: number): SeenKind {
  const unique = keptIds(ids);
  if (before === undefined) return { ids: unique, newSince: new Map() };
  const known = new Set(before.ids);
  const newSince = new Map<string, number>();
  for (const id of unique) {
    const since = known.has(id) ? before.newSince.get(id) : now;
    if (stillNew(since, now)) newSince.set(id, since!);
  }
  return { ids: unique, newSince };
}

function sameKept(a: SeenKind | undefined, b: SeenKind): boolean {
  if (!a || a.ids.length !== b.ids.length || a.newSince.size !== b.newSince.size) return false;
  if (!a.ids.every((id, i) => id === b.ids[i])) return false;
  return [...b.newSince].every(([id, since]) => a.newSince.get(id) === since);
}

/**
 * Which items carry "New": those the class added since an earlier visit, until the student
 * opens them or 14 days after they first showed as new, across starts of the app. Every
 * answer shown is kept as the yardstick of the next one.
 */
class NewItems {
  private store: PreferenceStore | undefined;
  private readonly records = new Map<string, Promise<StudentRecord>>();
  /** The records read so far, for the badges drawn meanwhile. */
  private readonly loaded = new Map<string, StudentRecord>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Reads what is kept of the signed-in student, for a screen that only shows the badges. */
  async load(): Promise<void> {
    const studentId = await this.signedInStudent();
    if (studentId !== undefined) await this.recordOf(studentId);
  }

  /** Records that an answer showed these ids. */
  async shown(kind: ItemKind, ids: readonly string[]): Promise<void> {
    const studentId = await this.signedInStudent();
    if (studentId === undefined) return;
    const record = await this.recordOf(studentId);
    const next = nextKept(record.kept[kind], ids, Date.now());
    if (sameKept(record.kept[kind], next) && record.stamped) return;
    record.kept = { ...record.kept, [kind]: next };
    record.stamped = true;
    this.changed();
    await writeSeenIds(studentId, record.kept, 'afterPaint');
  }

  isNew(kind: ItemKind, id: string | undefined): boolean {
    if (id === undefined) return false;
    return stillNew(this.current()?.kept[kind]?.newSince.get(id), Date.now());
  }

  /** How many of `ids` carry "New", each id counted once; a screen counts whole sections. */
  countNew(kind: ItemKind, ids: readonly (string | undefined)[]): number {
    const newSince = this.current()?.kept[kind]?.newSince;
    if (!newSince || newSince.size === 0) return 0;
    const now = Date.now();
    const counted = new Set<string>();
    for (const id of ids) {
      if (id !== undefined && stillNew(newSince.get(id), now)) counted.add(id);
    }
    return counted.size;
  }

  opened(kind: ItemKind, id: string | undefined): void {
    const studentId = this.store?.getString(USER_ID_KEY);
    const record = studentId === undefined ? undefined : this.loaded.get(studentId);
    const kept = record?.kept[kind];
    if (id === undefined || !record || !kept?.newSince.has(id)) return;
    const newSince = new Map(kept.newSince);
    newSince.delete(id);
    record.kept = { ...record.kept, [kind]: { ids: kept.ids, newSince } };
    this.changed();
    void writeSeenIds(studentId!, record.kept);
  }

  /** Lets a test start over as a fresh run of the app would. */
  forgetForTests(): void {
    this.store = undefined;
    this.records.clear();
    this.loaded.clear();
    this.changed();
  }

  private async signedInStudent(): Promise<string | undefined> {
    this.store = await getPreferenceStore();
    const studentId = this.store.getString(USER_ID_KEY);
    return studentId === '' ? undefined : studentId;
  }

  private current(): StudentRecord | undefined {
    const studentId = this.store?.getString(USER_ID_KEY);
    return studentId === undefined ? undefined : this.loaded.get(studentId);
  }

  /**
   * Read from the disk once a run, before this run writes anything for the student; the
   * entries of students long gone go then.
   */
  private recordOf(studentId: string): Promise<StudentRecord> {
    let record = this.records.get(studentId);
    if (!record) {
      void forgetStudentsGoneSince(studentId);
      record = readSeenIds(studentId).then((kept) => {
        const read = { kept, stamped: false };
        this.loaded.set(studentId, read);
        this.changed();
        return read;
      });
      this.records.set(studentId, record);
    }
    return record;
  }

  private changed(): void {
    this.version += 1;
    for (const listener of this.listeners) listener();
  }
}

export const newItems = new NewItems();

export type NewItemMarks = {
  /** Whether the tile of this id carries the "New" badge. Changes identity when any badge does. */
  isNew: (id: string | undefined) => boolean;
  /** How many of these ids carry "New": the count a section's header shows. */
  newCount: (ids: readonly (string | undefined)[]) => number;
  /** The student opened the item: its badge goes, on every screen and for good. */
  markOpened: (id: string | undefined) => void;
};

/**
 * The badges of one kind of item. `shownIds` are the ids of the answer on screen, or
 * undefined while it shows none (before the first answer, a refused permission, a screen
 * that only shows the badges).
 */
export function useNewItems(kind: ItemKind, shownIds?: readonly string[]): NewItemMarks {
  const version = useSyncExternalStore(newItems.subscribe, newItems.getVersion);
  useEffect(() => {
    void (shownIds === undefined ? newItems.load() : newItems.shown(kind, shownIds));
  }, [kind, shownIds]);
  const isNew = useCallback(
    (id: string | undefined) => newItems.isNew(kind, id),
    // A new version is what makes a new answer to the same question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kind, version],
  );
  const newCount = useCallback(
    (ids: readonly (string | undefined)[]) => newItems.countNew(kind, ids),
    // As for isNew: a new version makes a new count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kind, version],
  );
  const markOpened = useCallback((id: string | undefined) => newItems.opened(kind, id), [kind]);
  return { isNew, newCount, markOpened };
}
