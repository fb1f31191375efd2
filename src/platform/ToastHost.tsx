import { useSyncExternalStore } from 'react';

import { loadedOnFirstUse } from '@/components/loadedOnFirstUse';
import { isToastHostWanted, subscribeToastHost } from '@/platform/toast';

/**
 * The toast library and the toast's look, in a bundle of their own on web. The screens that
 * show toasts are the signed-in ones, which fetch it ahead with their own code.
 */
const ToastLayer = loadedOnFirstUse(() => import('./ToastLayer').then((layer) => layer.ToastLayer));

/** Fetches the toast host's code ahead; settles when it is there or could not be fetched. */
export const prefetchToastHost = ToastLayer.prefetch;

/** Draws nothing until the first toast is asked for. */
export function ToastHost() {
  const wanted = useSyncExternalStore(subscribeToastHost, isToastHostWanted, isToastHostWanted);
  return wanted ? <ToastLayer /> : null;
}
