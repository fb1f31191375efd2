import { isCancelledError } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { Endpoint } from '@/lib/api/portal/endpoints';
import type { Outcome } from '@/lib/api/portal/outcomes';
import { readPortal, type PortalRead } from '@/state/queries/portalQueries';
import { queryClient } from '@/state/queries/queryClient';
import type { JsonObject } from '@/lib/jsonText';
import { lastAnswer, saveLastAnswer, type SavedRead } from '@/state/persistedAnswers';

import { applyDataScreenRules, logMalformedAnswer } from './outcomeRules';
import { useOnCreate, useScreenShown } from './useScreenShown';

export type DataScreen<T> = {
  /** What the last accepted answer filled the screen with; `initial` before any. */
  data: T;
  /** From the start of a load until its answer has been handled. */
  isLoading: boolean;
  /** One load: the request with the stored token, the shared rules, loading off. */
  load: () => Promise<void>;
  /**
   * When the portal could not be reached and the screen shows the answer saved at this time
   * (milliseconds since the epoch) instead; undefined while it shows a fresh one.
   */
  savedAt: number | undefined;
};

function isSavedRead(read: PortalRead): read is SavedRead {
  return read === 'content' || read === 'examList' || read === 'userProfile';
}

/** A failure before any answer came: the device is offline, or the portal out of reach. */
function isTransportFailure(outcome: Outcome): boolean {
  return outcome.kind === 'failure' && !outcome.failure.answer;
}

/**
 * A screen that shows server data: it loads when it is made, shows the loading view until the
 * answer has been handled, and applies the shared rules to it while it is shown. `decode` turns
 * an accepted answer into what the screen keeps; when it throws, the screen stays as it was.
 * Loads may overlap: each answer is handled as it arrives, so the last one to arrive decides.
 * Each accepted answer is saved on the device; when a later read cannot reach the portal, the
 * screen shows the saved one (with its time) besides the notice.
 */
export function useDataScreen<T>(
  read: PortalRead,
  endpoint: Endpoint,
  decode: (data: JsonObject) => T,
  initial: T,
): DataScreen<T> {
  const isShown = useScreenShown();
  const [data, setData] = useState<T>(initial);
  const [savedAt, setSavedAt] = useState<number | undefined>(undefined);
  // The first load starts with the screen, so the loading view is on its first frame.
  const [isLoading, setLoading] = useState(true);
  const load = useCallback(async () => {
    if (isShown()) setLoading(true);
    let outcome: Outcome;
    try {
      outcome = await readPortal(read);
    } catch (error) {
      // Forgotten with the student (log-out, an expired token): the stack went with it, so no
      // screen is left to take the answer.
      if (isCancelledError(error)) return;
      throw error;
    }
    applyDataScreenRules(isShown, endpoint, outcome, (answer) => {
      const decoded = decode(answer);
      setData(() => decoded);
      setSavedAt(undefined);
      // Only an answer the screen could read is worth showing again.
      if (isSavedRead(read)) void saveLastAnswer(queryClient, read, answer);
    });
    if (isSavedRead(read) && isTransportFailure(outcome) && isShown()) {
      const saved = await lastAnswer(read);
      if (saved && isShown()) {
        try {
          const decoded = decode(saved.data);
          setData(() => decoded);
          setSavedAt(saved.savedAt);
        } catch (error) {
          logMalformedAnswer(endpoint, error);
        }
      }
    }
    if (isShown()) setLoading(false);
    // `decode` is the screen's fixed reading of its answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [read, endpoint, isShown]);
  useOnCreate(() => void load());
  return { data, isLoading, load, savedAt };
}
