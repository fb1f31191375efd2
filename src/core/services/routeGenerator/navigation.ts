import { CommonActions, StackActions } from '@react-navigation/native';
import type { ReactElement } from 'react';

import { generateRouteFor, navigatorKey } from './navigatorKey';
import { DIALOG_PAGE, Routes } from './routeNames';

const navigator = () => navigatorKey;

function dispatchWhenReady(action: Parameters<typeof navigatorKey.dispatch>[0]) {
  if (navigator().isReady()) navigator().dispatch(action);
}

/** Pushes a named route. A wrong argument throws a TypeError here and pushes nothing. */
export function pushNamed(name: string, args?: unknown): void {
  const route = generateRouteFor({ name, arguments: args });
  dispatchWhenReady(StackActions.push(route.entry, { page: route.page }));
}

/** Replaces the current page with a named route. */
export function replaceNamed(name: string, args?: unknown): void {
  const route = generateRouteFor({ name, arguments: args });
  dispatchWhenReady(StackActions.replace(route.entry, { page: route.page }));
}

/** Opens a named route and removes every other page, so back then leaves the app. */
export function resetToNamed(name: string, args?: unknown): void {
  const route = generateRouteFor({ name, arguments: args });
  dispatchWhenReady(
    CommonActions.reset({
      index: 0,
      routes: [{ name: route.entry, params: { page: route.page } }],
    }),
  );
}

/** The return to sign-in: "/SigninScreen" alone on the stack. */
export function returnToSignin(): void {
  resetToNamed(Routes.signin);
}

/** Closes the page on top. */
export function pop(): void {
  if (navigator().isReady() && navigator().canGoBack()) navigator().dispatch(StackActions.pop());
}

/** Opens a dialog as a modal page over the whole stack. */
export function openDialog(page: ReactElement): void {
  dispatchWhenReady(StackActions.push(DIALOG_PAGE, { page }));
}

/** Closes the dialog on top, if one is there. */
export function closeDialog(): void {
  if (currentRouteName() === DIALOG_PAGE) pop();
}

export function currentRouteName(): string | undefined {
  return navigator().isReady() ? navigator().getCurrentRoute()?.name : undefined;
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  if (!navigator().isReady()) return [];
  return (navigator().getRootState()?.routes ?? []).map((route) => route.name);
}
