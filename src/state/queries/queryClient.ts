import { QueryClient } from '@tanstack/react-query';

import { forgetSavedAnswers } from '@/state/persistedAnswers';

/**
 * The app's requests follow fixed rules: each screen asks when it is made and when the student
 * asks again, never by itself. The library's defaults (retries, refetching on focus, on
 * reconnecting or while an answer is deemed old) would send requests nobody asked for.
 */
function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A request goes out even when the device says it is offline, so its failure is told
      // at once instead of the request waiting for the network to come back.
      queries: {
        networkMode: 'always',
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        refetchOnMount: false,
        refetchInterval: false,
        staleTime: Infinity,
        // An answer stays until the session ends, which empties the cache.
        gcTime: Infinity,
        // Every answer is parsed into new records, and an entry is never the last one over
        // again; matching each against the last would read every item of a lazily made list.
        structuralSharing: false,
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

/** The one client of the run, beside the navigation stack. */
export const queryClient = createQueryClient();

/**
 * What the portal answered so far goes with the student: on log-out and an expired token,
 * from memory and from the device.
 */
export function forgetServerData(): void {
  queryClient.clear();
  void forgetSavedAnswers();
}
