import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { navigatorKey } from '@/navigation/navigatorKey';

function isOnStack(routeKey: string): boolean {
  if (!navigatorKey.isReady()) return true;
  return (navigatorKey.getRootState()?.routes ?? []).some((route) => route.key === routeKey);
}

/**
 * Whether the screen is shown now: mounted, and its page still on the stack (a page on its
 * way out is still drawn while its exit transition runs). An answer that arrives once this
 * is false changes nothing.
 */
export function useScreenShown(): () => boolean {
  const routeKey = useContext(NavigationRouteContext)?.key;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(
    () => mounted.current && (routeKey === undefined || isOnStack(routeKey)),
    [routeKey],
  );
}

/**
 * Runs `start` once when the screen is made. StrictMode's trial unmount and mount keep the
 * same screen, so its first load is not sent twice.
 */
export function useOnCreate(start: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
    // Once per screen: `start` of a later render is the same operation.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
