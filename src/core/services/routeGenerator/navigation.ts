import { CommonActions, StackActions } from '@react-navigation/native';

import { forgetServerData } from '@/core/query/queryClient';
import { dismissAllDialogs } from '@/lib/dialogs';

import { navigatorKey } from './navigatorKey';
import { RouteGenerator, type RouteSettings } from './route_generator';
import { Routes, type RouteName } from './routeNames';
import type { PageRoute, RouteArguments } from './routeTypes';

/** The argument list of a named route: none, or the one its screen is made from. */
export type ArgumentsOf<N extends RouteName> = RouteArguments[N] extends undefined
  ? []
  : [RouteArguments[N]];

type Action = Parameters<typeof navigatorKey.dispatch>[0];

function dispatchWhenReady(action: Action) {
  if (navigatorKey.isReady()) navigatorKey.dispatch(action);
}

// Pages are made before anything is dispatched, so a wrong argument pushes nothing.
const push = ({ name, params }: PageRoute) => StackActions.push(name, params);
const replace = ({ name, params }: PageRoute) => StackActions.replace(name, params);
const reset = ({ name, params }: PageRoute) =>
  CommonActions.reset({ index: 0, routes: [{ name, params }] });

/** Pushes a route given by a name and an argument of any shape; a wrong one throws a TypeError. */
export function pushRoute(settings: RouteSettings): void {
  dispatchWhenReady(push(RouteGenerator.generateRoute(settings)));
}

/** Replaces the current page with a route given by a name and an argument of any shape. */
function replaceRoute(settings: RouteSettings): void {
  dispatchWhenReady(replace(RouteGenerator.generateRoute(settings)));
}

/** Opens a route given by a name and an argument of any shape, alone on the stack. */
export function resetToRoute(settings: RouteSettings): void {
  dispatchWhenReady(reset(RouteGenerator.generateRoute(settings)));
}

/** Pushes a named route. */
export function pushNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): void {
  pushRoute({ name, arguments: args[0] });
}

/** Replaces the current page with a named route. */
export function replaceNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): void {
  replaceRoute({ name, arguments: args[0] });
}

/** Opens a named route and removes every other page, so back then leaves the app. */
export function resetToNamed<N extends RouteName>(name: N, ...args: ArgumentsOf<N>): void {
  resetToRoute({ name, arguments: args[0] });
}

/** The return to sign-in: "/SigninScreen" alone on the stack. */
export function returnToSignin(): void {
  forgetServerData();
  // Nothing opened over the old pages stays over sign-in.
  dismissAllDialogs();
  resetToNamed(Routes.signin);
}

/** Closes the page on top. */
export function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  if (!navigatorKey.isReady()) return [];
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}
