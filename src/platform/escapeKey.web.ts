import { useEffect, useEffectEvent } from 'react';

import type { useEscapeKey as NativeEscapeKey } from './escapeKey';

/** The document hears Escape wherever the focus is: a dialog's first, in the capture phase. */
export const useEscapeKey: typeof NativeEscapeKey = (onEscape, { active, first = false }) => {
  const escape = useEffectEvent(onEscape);
  useEffect(() => {
    if (!active || typeof document === 'undefined') return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (escape()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey, first);
    return () => document.removeEventListener('keydown', onKey, first);
  }, [active, first]);
};
