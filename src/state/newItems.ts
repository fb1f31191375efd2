import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { getPreferenceStore, type PreferenceStore } from '@/state/storage/preferenceStore';
import {
  forgetStudentsGoneSince,
  keptIds,
  readSeenIds,
  writeSeenIds,
  type ItemKind,
  type SeenIds,
} from '@/lib/seenItemIds';

/** Written by the sign-in, so it names the student whose token the app holds. */
const USER_ID_KEY = 'userId';

/**
 * What one student has been shown of one kind in this run of the app. `before` is what was
 * kept when the run first showed that kind: the previous visit's ids, fixed for the whole run,
 * so a redraw, a refresh or a screen made again never takes a badge away; absent on the first
 * visit on this device, which marks nothing.
 */
type Visit = { before: ReadonlySet<string> | undefined; opened: Set<string> };

/** `stamped`: written once in this run, so the entry's time says the student was here. */
type StudentRecord = { kept: SeenIds; stamped: boolean };

/**
 * Which items are new since the previous visit. A visit is one run of the app: the ids the app
 * showed up to the run before this one are the yardstick, and every answer shown in this run
 * is kept as the next run's. Opening an item takes its badge away for the rest of the run.
 */
class NewItems {
  private store: PreferenceStore | undefined;
  private readonly records = new Map<string, Promise<StudentRecord>>();
  private readonly visits = new Map<string, Visit>();
  private readonly listeners = new Set<() => void>();
  private version = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Records that an answer showed these ids; the run's first answer of a kind fixes `before`. */
  async shown(kind: ItemKind, ids: readonly string[]): Promise<void> {
    this.store = await getPreferenceStore();
    const studentId = this.store.getString(USER_ID_KEY);
    if (studentId === undefined || studentId === '') return;
    const record = await this.recordOf(studentId);
    const visitKey = `${kind}\n${studentId}`;
    if (!this.visits.has(visitKey)) {
      const before = record.kept[kind];
      this.visits.set(visitKey, {
        before: before === undefined ? undefined : new Set(before),
        opened: new Set(),
      });
      this.changed();
    }
    const unique = keptIds(ids);
    const kept = record.kept[kind];
    const same = kept?.length === unique.length && kept.every((id, i) => id === unique[i]);
    if (same && record.stamped) return;
    record.kept = { ...record.kept, [kind]: unique };
    record.stamped = true;
    await writeSeenIds(studentId, record.kept);
  }

  isNew(kind: ItemKind, id: string | undefined): boolean {
    if (id === undefined) return false;
    const visit = this.visitOf(kind);
    if (visit?.before === undefined) return false;
    return !visit.before.has(id) && !visit.opened.has(id);
  }

  opened(kind: ItemKind, id: string | undefined): void {
    const visit = this.visitOf(kind);
    if (id === undefined || visit === undefined || visit.opened.has(id)) return;
    visit.opened.add(id);
    this.changed();
  }

  /** Lets a test start over as a fresh run of the app would. */
  forgetForTests(): void {
    this.store = undefined;
    this.records.clear();
    this.visits.clear();
    this.changed();
  }

  private visitOf(kind: ItemKind): Visit | undefined {
    const studentId = this.store?.getString(USER_ID_KEY);
    return studentId === undefined ? undefined : this.visits.get(`${kind}\n${studentId}`);
  }

  /**
   * Read from the disk once a run, before this run writes anything for the student; the
   * entries of students long gone go then.
   */
  private recordOf(studentId: string): Promise<StudentRecord> {
    let record = this.records.get(studentId);
    if (!record) {
      void forgetStudentsGoneSince(studentId);
      record = readSeenIds(studentId).then((kept) => ({ kept, stamped: false }));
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
  /** The student opened the item: its badge goes, on every screen. */
  markOpened: (id: string | undefined) => void;
};

/**
 * The badges of one kind of item. `shownIds` are the ids of the answer on screen, or
 * undefined while it shows none (before the first answer, or a refused permission).
 */
export function useNewItems(kind: ItemKind, shownIds?: readonly string[]): NewItemMarks {
  const version = useSyncExternalStore(newItems.subscribe, newItems.getVersion);
  useEffect(() => {
    if (shownIds !== undefined) void newItems.shown(kind, shownIds);
  }, [kind, shownIds]);
  const isNew = useCallback(
    (id: string | undefined) => newItems.isNew(kind, id),
    // A new version is what makes a new answer to the same question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [kind, version],
  );
  const markOpened = useCallback((id: string | undefined) => newItems.opened(kind, id), [kind]);
  return { isNew, markOpened };
}
