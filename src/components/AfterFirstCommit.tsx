import { type ReactNode, startTransition, useEffect, useState } from 'react';

/**
 * Draws nothing at first, then its children in a transition once it has been committed.
 * React renders a transition in short slices that leave the browser free in between, so a
 * large subtree mounting (and the modules it starts on first use) no longer makes one long
 * task; an update that must be drawn at once, such as a navigation, mounts only what is
 * outside.
 */
export function AfterFirstCommit({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    startTransition(() => setShown(true));
  }, []);
  return shown ? children : null;
}
