import { useSyncExternalStore } from 'react';

import type { useFinePointer as NativeFinePointer } from './finePointer';

const QUERY = '(pointer: fine)';

const query = (): MediaQueryList | undefined =>
  typeof window === 'undefined' || typeof window.matchMedia !== 'function'
    ? undefined
    : window.matchMedia(QUERY);

function subscribe(listener: () => void): () => void {
  const list = query();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

const matches = () => query()?.matches ?? false;

/** The browser's answer, followed as it changes (a tablet docked to a keyboard and trackpad). */
export const useFinePointer: typeof NativeFinePointer = () =>
  useSyncExternalStore(subscribe, matches, () => false);
