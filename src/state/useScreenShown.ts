import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * Whether the screen is shown now: mounted, and its page still on the stack (a page on its
 * way out is still drawn while its exit transition runs). An answer that arrives once this
 * is false changes nothing.
 */
export function useScreenShown(): () => boolean {
  const navigation = useContext(NavigationContext);
  const routeKey = useContext(NavigationRouteContext)?.key;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => {
    if (!mounted.current) return false;
    if (!navigation || routeKey === undefined) return true;
    return navigation.getState().routes.some((route) => route.key === routeKey);
  }, [navigation, routeKey]);
}
