import type { guardBrowserBack as NativeGuard } from './backGuard';

type GuardEntry = { backGuard: number };

let lastGuardId = 0;

function isOwnEntry(state: unknown, id: number): boolean {
  return typeof state === 'object' && state !== null && (state as GuardEntry).backGuard === id;
}

/**
 * A history entry of our own sits on top while the guard is on: the browser's back leaves
 * it, and we put it back and report the press. Capture listeners on window run before the
 * ordinary ones, so a back press taken here reaches no other listener.
 */
export const guardBrowserBack: typeof NativeGuard = (onBack) => {
  const id = ++lastGuardId;
  const entry: GuardEntry = { backGuard: id };
  window.history.pushState(entry, '', window.location.href);

  const onPopState = (event: PopStateEvent) => {
    event.stopImmediatePropagation();
    window.history.pushState(entry, '', window.location.href);
    onBack();
  };
  window.addEventListener('popstate', onPopState, true);

  return () => {
    window.removeEventListener('popstate', onPopState, true);
    if (!isOwnEntry(window.history.state, id)) return;
    // Drop our entry so the next back press leaves as usual; nobody should read this one.
    const swallow = (event: PopStateEvent) => {
      event.stopImmediatePropagation();
      window.removeEventListener('popstate', swallow, true);
    };
    window.addEventListener('popstate', swallow, true);
    setTimeout(() => window.removeEventListener('popstate', swallow, true), 1000);
    window.history.back();
  };
};
