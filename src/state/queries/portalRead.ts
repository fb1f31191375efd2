import { type QueryKey, skipToken, useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';

import { type HttpAnswer, type HttpClient, httpClient } from '@/lib/api/httpClient';
import type { Endpoint } from '@/lib/api/portal/endpoints';
import { type Outcome, requestOutcome } from '@/lib/api/portal/outcomes';
import type { JsonObject } from '@/lib/jsonText';
import { handleOutcome, logMalformedAnswer, type OutcomeHandlers } from '@/state/handleOutcome';
import { lastAnswer, type SavedRead, saveLastAnswer } from '@/state/persistedAnswers';
import { useStudentId } from '@/state/session';
import { credentialStore } from '@/state/storage/credentialStore';
import { useScreenShown } from '@/state/useScreenShown';

import { queryClient } from './queryClient';

/** One read of the portal: how it is sent, what its accepted answer is kept as, and where. */
export type PortalRead<T> = {
  endpoint: Endpoint;
  send(client: HttpClient, token: string): Promise<HttpAnswer>;
  /** The accepted answer as the app keeps it; throws for an answer outside the protocol. */
  parse(data: JsonObject): T;
  /** Where the student's answer is kept in the cache. */
  key(studentId: string): QueryKey;
  /** Set for the reads whose last answer the device keeps, for when the portal is out of reach. */
  saved?: SavedRead;
};

/** What a read's key holds: its last accepted answer. */
export type ReadEntry<T> = {
  data: T;
  /** Set when the portal could not be reached and the answer is the one saved at this time. */
  savedAt?: number;
  /** The entry's place among the run's writes: a screen shows only those after it was made. */
  written: number;
};

let writes = 0;

function entryOf<T>(data: T, savedAt?: number): ReadEntry<T> {
  writes += 1;
  return { data, savedAt, written: writes };
}

/** Sends one read with the stored token; an error other than the client's failure rejects. */
export async function sendRead(read: PortalRead<unknown>): Promise<Outcome> {
  const token = await credentialStore.getUserAuthToken();
  return requestOutcome(() => read.send(httpClient, token));
}

/** A failure before any answer came: the device is offline, or the portal out of reach. */
function isTransportFailure(outcome: Outcome): boolean {
  return outcome.kind === 'failure' && !outcome.failure.answer;
}

/**
 * The entry for an accepted answer, or undefined when it is outside the protocol (the line
 * says why). `accept` may refuse what the caller cannot show. The answer is saved on the
 * device as the student's last one.
 */
function acceptedEntry<T>(
  read: PortalRead<T>,
  data: JsonObject,
  accept?: (parsed: T) => void,
): ReadEntry<T> | undefined {
  let parsed: T;
  try {
    parsed = read.parse(data);
    accept?.(parsed);
  } catch (error) {
    logMalformedAnswer(read.endpoint, error);
    return undefined;
  }
  if (read.saved) void saveLastAnswer(queryClient, read.saved, data);
  return entryOf(parsed);
}

/**
 * Keeps an accepted answer of `read` for the student: parsed, written to its key and saved on
 * the device. Gives what was kept, or undefined for an answer outside the protocol.
 */
export function keepAnswer<T>(
  read: PortalRead<T>,
  studentId: string,
  data: JsonObject,
  accept?: (parsed: T) => void,
): T | undefined {
  const entry = acceptedEntry(read, data, accept);
  if (entry) queryClient.setQueryData(read.key(studentId), entry);
  return entry?.data;
}

/** The answer saved on the device, when the portal could not be reached for a newer one. */
async function savedEntry<T>(read: PortalRead<T>): Promise<ReadEntry<T> | undefined> {
  if (!read.saved) return undefined;
  const saved = await lastAnswer(read.saved);
  if (!saved) return undefined;
  try {
    return entryOf(read.parse(saved.data), saved.savedAt);
  } catch (error) {
    logMalformedAnswer(read.endpoint, error);
    return undefined;
  }
}

type ScreenRead<T> = {
  /** The last accepted answer that came since the screen was made; undefined before one. */
  data: T | undefined;
  /** Set while the screen shows the answer saved on the device at this time. */
  savedAt: number | undefined;
  /** From the start of a load until its answer has been handled; the first to end clears it. */
  isLoading: boolean;
  /** One load: the request with the stored token, the outcome's rules, loading off. */
  load: () => Promise<void>;
};

export type ScreenReadOptions<T> = {
  /** The screen's own rules, where they differ from the shared ones. */
  handlers?: Partial<Omit<OutcomeHandlers, 'success'>>;
  /** Throws for an accepted answer this screen cannot show, which then changes nothing. */
  accept?: (parsed: T) => void;
};

/**
 * A screen that shows server data: it loads when it is made and whenever it asks again, each
 * load its own request; the rules of each outcome apply while the screen is shown, and every
 * accepted answer is written to the read's key, whence the screen (and any other) reads it.
 * Loads may overlap: each answer is handled as it arrives, so the last one decides. When a load
 * cannot reach the portal, the answer saved on the device takes its place, with its time.
 */
export function useScreenRead<T>(read: PortalRead<T>, options: ScreenReadOptions<T> = {}) {
  const isShown = useScreenShown();
  const studentId = useStudentId();
  // What came before the screen was made is an earlier screen's: this one starts empty.
  const [madeAfter] = useState(() => writes);
  const { data: entry } = useQuery<ReadEntry<T>>(
    {
      queryKey: read.key(studentId),
      queryFn: skipToken,
    },
    queryClient,
  );
  const shown = entry !== undefined && entry.written > madeAfter ? entry : undefined;
  // The first load starts with the screen, so the loading view is on its first frame.
  const [isLoading, setLoading] = useState(true);
  const { handlers, accept } = options;

  const load = useCallback(async () => {
    if (isShown()) setLoading(true);
    const outcome = await sendRead(read);
    if (!isShown()) return;
    handleOutcome(outcome, {
      ...handlers,
      success(data) {
        keepAnswer(read, studentId, data, accept);
      },
    });
    if (isTransportFailure(outcome)) {
      const saved = await savedEntry(read);
      if (saved && isShown()) queryClient.setQueryData(read.key(studentId), saved);
    }
    if (isShown()) setLoading(false);
    // The screen's own rules are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isShown, read, studentId]);

  // One load per screen made: StrictMode's trial unmount and mount keep the same screen.
  const created = useRef(false);
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    void load();
  }, [load]);

  const result: ScreenRead<T> = { data: shown?.data, savedAt: shown?.savedAt, isLoading, load };
  return result;
}

/**
 * A page that needs a record of the student's answer (a list, the viewer, an exam): it reads
 * the cache, and only when the cache has none (after a reload) sends the read itself.
 * `isPending` until an answer is there; `isError` when none could be had.
 */
export function useCachedRead<T>(read: PortalRead<T>, { enabled = true } = {}) {
  const query = useQuery<ReadEntry<T>>(
    {
      queryKey: read.key(useStudentId()),
      // A page that knows at once it has nothing to look up asks for nothing.
      enabled,
      queryFn: async () => {
        const outcome = await sendRead(read);
        let entry: ReadEntry<T> | undefined;
        handleOutcome(outcome, {
          success(data) {
            entry = acceptedEntry(read, data);
          },
        });
        if (!entry && isTransportFailure(outcome)) entry = await savedEntry(read);
        if (!entry) throw new Error(`No answer from ${read.endpoint}`);
        return entry;
      },
    },
    queryClient,
  );
  return { data: query.data?.data, isPending: query.isPending, isError: query.isError };
}
