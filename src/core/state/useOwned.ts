import { useEffect, useRef, useState } from 'react';

/**
 * Something the screen owns for its whole life (an animation, a text field's controller):
 * made with the screen, released once it has gone for good. StrictMode's trial unmount shows
 * the same screen again at once, so the release waits until the current work is done and
 * the screen has stayed away.
 */
export function useOwned<T>(make: () => T, release: (owned: T) => void): T {
  const [owned] = useState(make);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      queueMicrotask(() => {
        if (!mounted.current) release(owned);
      });
    };
    // Released as it was made: the first `release` is the screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [owned]);
  return owned;
}
