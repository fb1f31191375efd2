import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  type AsyncStorage as PersisterStorage,
  experimental_createQueryPersister,
} from '@tanstack/query-persist-client-core';
import { hashKey, type QueryClient } from '@tanstack/react-query';
import { stringify } from 'lossless-json';

import { decodeJson, isJsonObject, type JsonObject } from '@/lib/jsonText';
import { afterPaint } from '@/platform/afterPaint';
import { answerCipher } from '@/platform/answerCipher';
import { getPreferenceStore } from '@/state/storage/preferenceStore';

/** The reads whose last accepted answer a screen may show while the portal cannot be reached. */
export type SavedRead = 'content' | 'examList' | 'userProfile';

/** A saved answer: the answer's JSON text (numbers as written) and when it arrived. */
type SavedAnswer = { answer: string; savedAt: number };

/** The last accepted answer of a read, decoded again, with the time it was saved. */
export type LastAnswer = { data: JsonObject; savedAt: number };

/** Storage entries are named "savedAnswer-" and the entry's query hash. */
const PREFIX = 'savedAnswer';
/** An answer older than this is not shown: a month's material and fees have moved on. */
export const SAVED_ANSWER_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Changing the shape of a saved entry changes this, and older entries are dropped. */
const BUSTER = 'v1';

/**
 * The app's storage, seen through the cipher: what reaches the disk is ciphertext bound to its
 * entry's name, and an entry that no longer opens reads as absent.
 */
const sealedStorage: PersisterStorage<string> = {
  async getItem(key) {
    const sealed = await AsyncStorage.getItem(key);
    return sealed === null ? null : answerCipher.open(key, sealed);
  },
  async setItem(key, value) {
    await AsyncStorage.setItem(key, await answerCipher.seal(key, value));
  },
  removeItem: (key) => AsyncStorage.removeItem(key),
  async entries() {
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(`${PREFIX}-`));
    const pairs = await AsyncStorage.multiGet(keys);
    // One that no longer opens reads as nothing valid, so the persister drops it.
    return Promise.all(
      pairs.map(async ([key, sealed]): Promise<[string, string]> => [
        key,
        (sealed !== null && (await answerCipher.open(key, sealed))) || '',
      ]),
    );
  },
};

const persister = experimental_createQueryPersister<string>({
  storage: sealedStorage,
  prefix: PREFIX,
  maxAge: SAVED_ANSWER_MAX_AGE_MS,
  buster: BUSTER,
});

/** One entry per student and read: each success replaces the last one. */
const savedKey = (studentId: string, read: SavedRead) => [PREFIX, studentId, read] as const;

async function signedInStudent(): Promise<string | undefined> {
  const id = (await getPreferenceStore()).getString('userId');
  return id ? id : undefined;
}

// Saves, reads and the forgetting run one after the other, so a save that started before a
// log-out can never land after it.
let queue: Promise<unknown> = Promise.resolve();
let generation = 0;

function inTurn<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work);
  queue = next.catch(() => undefined);
  return next;
}

// Saves waiting for the frame; a forgetting wakes them, to find they are no longer wanted.
const waitingForPaint = new Set<() => void>();

function painted(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      waitingForPaint.delete(done);
      resolve();
    };
    waitingForPaint.add(done);
    afterPaint(done);
  });
}

/** The latest save of each read: an earlier one still waiting has nothing left to keep. */
const latestSave = new Map<SavedRead, object>();

/**
 * Keeps an accepted answer of `read` as this student's last one, sealed on the device. The
 * text, the sealing and the write come after the screen with the answer has been drawn; they
 * still take their turn with reads and forgetting, so a read after it finds it.
 */
export function saveLastAnswer(
  client: QueryClient,
  read: SavedRead,
  data: JsonObject,
): Promise<void> {
  const startedIn = generation;
  const savedAt = Date.now();
  const ticket = {};
  latestSave.set(read, ticket);
  return inTurn(async () => {
    await painted();
    if (startedIn !== generation || latestSave.get(read) !== ticket) return;
    const studentId = await signedInStudent();
    if (studentId === undefined || startedIn !== generation) return;
    const queryKey = savedKey(studentId, read);
    const saved: SavedAnswer = { answer: stringify(data) ?? '', savedAt };
    client.setQueryData(queryKey, saved, { updatedAt: saved.savedAt });
    const query = client.getQueryCache().find({ queryKey, exact: true });
    if (query) await persister.persistQuery(query);
  }).catch(() => {
    // Without storage the answer is only not kept; the screen has it already.
  });
}

/** This student's last accepted answer of `read`, unless there is none or it is too old. */
export function lastAnswer(read: SavedRead): Promise<LastAnswer | undefined> {
  return inTurn(async () => {
    const studentId = await signedInStudent();
    if (studentId === undefined) return undefined;
    const saved = await persister.retrieveQuery<SavedAnswer>(hashKey(savedKey(studentId, read)));
    if (!saved || typeof saved.answer !== 'string' || typeof saved.savedAt !== 'number') {
      return undefined;
    }
    const data = decodeJson(saved.answer);
    return isJsonObject(data) ? { data, savedAt: saved.savedAt } : undefined;
  }).catch(() => undefined);
}

/** Deletes every saved answer, of every student, and the key they were sealed with. */
export function forgetSavedAnswers(): Promise<void> {
  generation += 1;
  for (const wake of [...waitingForPaint]) wake();
  return inTurn(async () => {
    await persister.removeQueries();
    await answerCipher.forgetKey();
  }).catch(() => undefined);
}
