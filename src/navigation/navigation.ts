import { StackActions } from '@react-navigation/native';

import { navigatorKey } from './navigatorKey';
import { RouteGenerator, type RouteSettings } from './routeGenerator';
import { DIALOG_PAGE } from './routeNames';
import type { DialogPageProps } from './routeTypes';

type Action = Parameters<typeof navigatorKey.dispatch>[0];

function dispatchWhenReady(action: Action) {
  if (navigatorKey.isReady()) navigatorKey.dispatch(action);
}

/**
 * Pushes a route given by a name and an argument of any shape, for callers without a typed
 * route (tests, links); a wrong argument throws a TypeError and pushes nothing. Screens
 * navigate with `useNavigation()`.
 */
export function pushRoute(settings: RouteSettings): void {
  const { name, params } = RouteGenerator.generateRoute(settings);
  dispatchWhenReady(StackActions.push(name, params));
}

function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** Opens a dialog as a modal page over the whole stack; its params are plain values. */
export function openDialog(params: DialogPageProps): void {
  dispatchWhenReady(StackActions.push(DIALOG_PAGE, params));
}

/** Closes the dialog on top, if one is there. */
export function closeDialog(): void {
  if (currentRouteName() === DIALOG_PAGE) pop();
}

function currentRouteName(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
}
