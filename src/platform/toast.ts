import type { ToastShowParams } from 'react-native-toast-message';

export type ToastLength = 'short' | 'long';

const DURATION_MS: Record<ToastLength, number> = { short: 2000, long: 3500 };

type ShowToast = (params: ToastShowParams) => void;

// The host and its library start with the first toast, not with the app: no screen before
// sign-in shows one. A toast asked for before the host is there waits for it.
let hostWanted = false;
let host: ShowToast | undefined;
let waiting: ToastShowParams | undefined;
const hostListeners = new Set<() => void>();

export function subscribeToastHost(listener: () => void): () => void {
  hostListeners.add(listener);
  return () => hostListeners.delete(listener);
}

/** Whether the toast host should be drawn: once a toast has been asked for. */
export const isToastHostWanted = (): boolean => hostWanted;

/**
 * The host has mounted, with the library's way of showing a toast, or gone (undefined): a
 * toast waiting for it is shown now.
 */
export function setToastHost(show: ShowToast | undefined): void {
  host = show;
  if (!show || !waiting) return;
  const params = waiting;
  waiting = undefined;
  show(params);
}

/** A short platform message at the bottom of the screen. */
export function showToast(message: string, length: ToastLength = 'short'): void {
  const params: ToastShowParams = {
    type: 'plain',
    text1: message,
    position: 'bottom',
    visibilityTime: DURATION_MS[length],
  };
  if (host) {
    host(params);
    return;
  }
  waiting = params;
  if (hostWanted) return;
  hostWanted = true;
  for (const listener of [...hostListeners]) listener();
}
