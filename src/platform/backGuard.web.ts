import type {
  guardBrowserBack as NativeGuard,
  setBrowserBackFallback as NativeFallback,
} from './backGuard';

/** The history entry that sits on top while any guard is on. */
const GUARD_ENTRY = { backGuard: true } as const;
/** A back of our own that has not arrived yet gives up after this long. */
const OWN_BACK_WAIT_MS = 1000;

/** The guards on now, latest last: a back press goes to the latest alone. */
const guards: (() => void)[] = [];
/** What a back press does when no guard is on: closes the page on top, if any. */
let fallback: (() => void) | undefined;
let listening = false;
let ownBackPending = false;

function onGuardEntry(): boolean {
  const state = window.history.state as unknown;
  return typeof state === 'object' && state !== null && 'backGuard' in state;
}

function pushGuardEntry(): void {
  window.history.pushState(GUARD_ENTRY, '', window.location.href);
}

// Capture listeners on window run before the ordinary ones, so a press taken here
// reaches no other listener.
function onPopState(event: PopStateEvent): void {
  if (ownBackPending) {
    ownBackPending = false;
    event.stopImmediatePropagation();
    if (guards.length > 0 || fallback) pushGuardEntry();
    return;
  }
  const handler = guards[guards.length - 1] ?? fallback;
  if (!handler) return;
  event.stopImmediatePropagation();
  pushGuardEntry();
  handler();
}

function listen(): void {
  if (listening) return;
  window.addEventListener('popstate', onPopState, true);
  listening = true;
}

/** Drops the guard entry once no guard is left, so the next back press leaves as usual. */
function releaseEntryIfUnused(): void {
  if (guards.length > 0 || fallback || ownBackPending || !onGuardEntry()) return;
  ownBackPending = true;
  setTimeout(() => {
    ownBackPending = false;
  }, OWN_BACK_WAIT_MS);
  window.history.back();
}

/**
 * One history entry of ours sits on top while a guard is on: the browser's back button
 * leaves it, we put it back and tell the latest guard. Guards handed over between pages
 * (the next one starts before the last one ends) share the entry.
 */
export const guardBrowserBack: typeof NativeGuard = (onBack) => {
  const guard = () => onBack();
  guards.push(guard);
  listen();
  if (!onGuardEntry()) pushGuardEntry();
  return () => {
    const index = guards.lastIndexOf(guard);
    if (index >= 0) guards.splice(index, 1);
    // Wait for the next page's guard, which may start right after this one ends.
    setTimeout(releaseEntryIfUnused, 0);
  };
};

/**
 * While pages lie under the top one, the browser's back button closes the top page, as the
 * system back does on phones; with one page left it leaves the app as usual.
 */
export const setBrowserBackFallback: typeof NativeFallback = (onBack) => {
  fallback = onBack;
  if (onBack) {
    listen();
    if (!onGuardEntry()) pushGuardEntry();
  } else {
    setTimeout(releaseEntryIfUnused, 0);
  }
};
