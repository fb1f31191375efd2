import {
  createContext,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

/**
 * Where the student stands: before the launch check has answered nothing is known, then a
 * token is either there and accepted (signed in) or not (signed out). The navigator shows the
 * pages of that phase alone.
 */
export type SessionPhase = 'launching' | 'signedOut' | 'signedIn';

type SessionStore = {
  phase(): SessionPhase;
  set(phase: SessionPhase): void;
  subscribe(listener: () => void): () => void;
};

function createSessionStore(initial: SessionPhase): SessionStore {
  let phase = initial;
  const listeners = new Set<() => void>();
  return {
    phase: () => phase,
    set(next) {
      if (next === phase) return;
      phase = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

const SessionContext = createContext<SessionStore | null>(null);

/** The store of the provider on screen, for callers outside components (the outcome rules). */
let current: SessionStore | null = null;

/** Holds the session of one run of the app; a new run (a remount) starts at `initial`. */
export function SessionProvider({
  initial = 'launching',
  children,
}: {
  initial?: SessionPhase;
  children: ReactNode;
}) {
  const [store] = useState(() => createSessionStore(initial));
  useLayoutEffect(() => {
    current = store;
    return () => {
      if (current === store) current = null;
    };
  }, [store]);
  return <SessionContext.Provider value={store}>{children}</SessionContext.Provider>;
}

function useStore(): SessionStore {
  const store = useContext(SessionContext);
  if (!store) throw new Error('useSession needs a SessionProvider above it');
  return store;
}

/** The phase of the session; the component redraws when it changes. */
export function useSession(): SessionPhase {
  const store = useStore();
  return useSyncExternalStore(store.subscribe, store.phase, store.phase);
}

/** A token has been accepted (the launch check) or stored (a sign-in). */
export function signIn(): void {
  current?.set('signedIn');
}

/** No accepted token: sign-in is the only page left. */
export function signOut(): void {
  current?.set('signedOut');
}
