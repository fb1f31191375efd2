import { CommonActions, StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { PanGestureHandler } from 'react-native-gesture-handler';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigatorKey } from '@/navigation/navigatorKey';
import type { PageRoute } from '@/navigation/routeTypes';

/** Android's back key, as the platform sends it to the app; iOS has none. */
export function pressBackKey(): void {
  act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
}

/** The stack's edge-swipe handler of the card that holds the page with this key. */
function swipeHandlerOf(routeKey: string): ReactTestInstance | undefined {
  return screen
    .UNSAFE_queryAllByType(PanGestureHandler)
    .find((handler) => handler.findAll((node) => node.props.route?.key === routeKey).length > 0);
}

/**
 * iOS's edge swipe on the page in front, carried to its end: where the page's card lets it be
 * swiped, the stack closes that page, as it does once the page has slid out under the finger.
 */
export function swipeBack(): void {
  const state = navigatorKey.getRootState();
  const top = state?.routes[state.routes.length - 1];
  if (!state || !top || swipeHandlerOf(top.key)?.props.enabled !== true) return;
  act(() => navigatorKey.dispatch({ ...StackActions.pop(), source: top.key, target: state.key }));
}

/** The platform's own way back: Android's back key, iOS's edge swipe. */
export function platformBack(): void {
  if (Platform.OS === 'android') pressBackKey();
  else swipeBack();
}

/**
 * The browser's back or forward to another entry of the app's history: the stack is set to that
 * entry's pages, as React Navigation's web history does.
 */
export function browserBackTo(pages: readonly PageRoute[]): void {
  act(() =>
    navigatorKey.dispatch(CommonActions.reset({ index: pages.length - 1, routes: [...pages] })),
  );
}
