import { isCancelledError } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import type { Endpoint } from '@/core/network/portalApi/endpoints';
import type { Outcome } from '@/core/network/portalApi/outcomes';
import { readPortal, type PortalRead } from '@/core/query/portalQueries';
import type { JsonObject } from '@/core/utils/jsonText';

import { applyDataScreenRules } from './outcomeRules';
import { useOnCreate, useScreenShown } from './useScreenShown';

export type DataScreen<T> = {
  /** What the last accepted answer filled the screen with; `initial` before any. */
  data: T;
  /** From the start of a load until its answer has been handled. */
  isLoading: boolean;
  /** One load: the request with the stored token, the shared rules, loading off. */
  load: () => Promise<void>;
};

/**
 * A screen that shows server data: it loads when it is made, shows the loading view until the
 * answer has been handled, and applies the shared rules to it while it is shown. `decode` turns
 * an accepted answer into what the screen keeps; when it throws, the screen stays as it was.
 * Loads may overlap: each answer is handled as it arrives, so the last one to arrive decides.
 */
export function useDataScreen<T>(
  read: PortalRead,
  endpoint: Endpoint,
  decode: (data: JsonObject) => T,
  initial: T,
): DataScreen<T> {
  const isShown = useScreenShown();
  const [data, setData] = useState<T>(initial);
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
    });
    if (isShown()) setLoading(false);
    // `decode` is the screen's fixed reading of its answer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [read, endpoint, isShown]);
  useOnCreate(() => void load());
  return { data, isLoading, load };
}
