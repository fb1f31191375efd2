import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from 'react';

import { showNotice } from '@/lib/notices';
import { credentialStore } from '@/state/storage/credentialStore';

/**
 * Where the student stands: before the launch check has answered nothing is known, then a
 * token is either there and accepted (signed in) or not (signed out). The navigator shows the
 * pages of that phase alone.
 */
export type SessionPhase = 'launching' | 'signedOut' | 'signedIn';

/**
 * Why a session ended. Log-out, a changed password and a new photo end it for good and clear
 * the credentials; an expired token and a refused launch check keep them, as the portal may
 * take the token again later.
 */
export type SignOutReason =
  'logout' | 'passwordChanged' | 'photoUploaded' | 'expiredToken' | 'refused';

/** Told on the sign-in screen when a read found the token no longer accepted. */
export const SESSION_ENDED_NOTICE = 'Your session has ended. Please sign in again.';

const CLEARS_CREDENTIALS: ReadonlySet<SignOutReason> = new Set([
  'logout',
  'passwordChanged',
  'photoUploaded',
]);

type Session = {
  phase: SessionPhase;
  /** The stored student id of the signed-in student; empty while none is known. */
  studentId: string;
};

type SessionStore = {
  get(): Session;
  set(session: Session): void;
  subscribe(listener: () => void): () => void;
};

function createSessionStore(initial: Session): SessionStore {
  let session = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => session,
    set(next) {
      if (next.phase === session.phase && next.studentId === session.studentId) return;
      session = next;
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
  studentId = '',
  children,
}: {
  initial?: SessionPhase;
  studentId?: string;
  children: ReactNode;
}) {
  const [store] = useState(() => createSessionStore({ phase: initial, studentId }));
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

function useSessionValue<T>(pick: (session: Session) => T): T {
  const store = useStore();
  const get = () => pick(store.get());
  return useSyncExternalStore(store.subscribe, get, get);
}

/** The phase of the session; the component redraws when it changes. */
export function useSession(): SessionPhase {
  return useSessionValue((session) => session.phase);
}

/** The signed-in student's stored id: what server data is kept under. */
export function useStudentId(): string {
  return useSessionValue((session) => session.studentId);
}

/** The student whose credentials are stored, as read at launch, before the check answers. */
export function setStoredStudent(studentId: string): void {
  const store = current;
  if (store) store.set({ ...store.get(), studentId });
}

/** A token has been accepted (the launch check) or stored (a sign-in), for this student. */
export function signIn(studentId: string): void {
  current?.set({ phase: 'signedIn', studentId });
}

/**
 * Ends the session: what the portal answered goes from memory and the device, the
 * credentials too where the reason says so, and sign-in is the only page left. A session
 * that has ended already ends once.
 */
export function signOut(reason: SignOutReason): void {
  const store = current;
  if (store?.get().phase === 'signedOut') return;
  if (CLEARS_CREDENTIALS.has(reason)) void credentialStore.clearOnLogout();
  // The cache and its saved answers come with their code, which on web follows the splash's
  // first frame; once that is here, the forgetting runs before the next task.
  void import('@/state/queries/queryClient').then(({ forgetServerData }) => forgetServerData());
  store?.set({ phase: 'signedOut', studentId: '' });
  if (reason === 'expiredToken') showNotice(SESSION_ENDED_NOTICE);
}
