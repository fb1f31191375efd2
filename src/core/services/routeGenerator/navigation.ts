import { StackActions } from '@react-navigation/native';

import { forgetServerData } from '@/core/query/queryClient';
import { signOut } from '@/state/session';

import { navigatorKey } from './navigatorKey';
import { RouteGenerator, type RouteSettings } from './route_generator';
import { DIALOG_PAGE } from './routeNames';
import type { DialogContent } from './routeTypes';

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

/**
 * The return to sign-in, for the shared outcome rules and the flows that end a sign-in: the
 * session is over, so the navigator keeps "/SigninScreen" alone on the stack.
 */
export function returnToSignin(): void {
  forgetServerData();
  signOut();
}

function pop(): void {
  if (navigatorKey.isReady() && navigatorKey.canGoBack()) navigatorKey.dispatch(StackActions.pop());
}

/** What the buttons of an open dialog do. */
export type DialogActions = { confirm: () => void; cancel?: () => void };

// A dialog's actions are functions, which the navigation state does not hold; its page keeps
// a key to them instead.
const dialogActions = new Map<string, DialogActions>();
let dialogsOpened = 0;

function dialogKeysOnStack(): Set<string> {
  const routes = navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
  return new Set(
    routes.flatMap((route) =>
      route.name === DIALOG_PAGE ? [(route.params as { actionsKey: string }).actionsKey] : [],
    ),
  );
}

/** Opens a dialog as a modal page over the whole stack. */
export function openDialog(content: DialogContent, actions: DialogActions): void {
  const open = dialogKeysOnStack();
  for (const key of dialogActions.keys()) if (!open.has(key)) dialogActions.delete(key);
  dialogsOpened += 1;
  const actionsKey = `dialog-${dialogsOpened}`;
  dialogActions.set(actionsKey, actions);
  dispatchWhenReady(StackActions.push(DIALOG_PAGE, { ...content, actionsKey }));
}

/** The actions of the dialog page with this key; none once the dialog has been dropped. */
export function dialogActionsFor(actionsKey: string): DialogActions | undefined {
  return dialogActions.get(actionsKey);
}

/** Closes the dialog on top, if one is there. */
export function closeDialog(): void {
  if (currentRouteName() === DIALOG_PAGE) pop();
}

function currentRouteName(): string | undefined {
  return navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.name : undefined;
}

/** The names of the pages on the stack, bottom first. */
export function stackRouteNames(): string[] {
  if (!navigatorKey.isReady()) return [];
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);
}
