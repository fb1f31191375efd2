import { createNavigationContainerRef } from '@react-navigation/native';
import type { ReactElement } from 'react';

export type RouteSettings = { name?: string | null; arguments?: unknown };

/** What a navigation pushes: the navigator entry, and the page made for it. */
export type PageRoute = {
  entry: string;
  page: ReactElement;
  /** Whether the entry uses the shared animated transition. */
  animated: boolean;
};

export type NavigatorParams = Record<string, { page: ReactElement } | undefined>;

/** The key of the app's one navigation stack. */
export const navigatorKey = createNavigationContainerRef<NavigatorParams>();

// The route table imports every screen and the screens navigate; the table hands itself
// in here when it loads, so the navigation helpers need no import of it.
let routeTable: ((settings: RouteSettings) => PageRoute) | undefined;

export function installRouteTable(generate: (settings: RouteSettings) => PageRoute): void {
  routeTable = generate;
}

export function generateRouteFor(settings: RouteSettings): PageRoute {
  if (!routeTable) throw new Error('The route table is not loaded');
  return routeTable(settings);
}
