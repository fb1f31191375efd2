import { textOf } from '@/lib/jsonText';

import { navigatorKey } from './navigatorKey';
import { ERROR_PAGE, Routes } from './routeNames';
import type { PageRoute } from './routeTypes';

export type { PageKind, PageRoute } from './routeTypes';

/** A navigation request: a route name, which may be absent, and any argument. */
export type RouteSettings = { name?: string | null; arguments?: unknown };

type ArgumentMap = Record<string, unknown>;

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

function argumentMap(route: string, value: unknown): ArgumentMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${route} needs a map of arguments, got ${describe(value)}`);
  }
  return value as ArgumentMap;
}

function argumentText(route: string, value: unknown): string {
  if (typeof value !== 'string') {
    throw new TypeError(`${route} needs a text argument, got ${describe(value)}`);
  }
  return value;
}

export class RouteGenerator {
  static readonly navigatorKey = navigatorKey;

  /**
   * Turns a route name and its argument into the page to push: the stack entry and the keys
   * its screen looks its data up by. The viewer takes the map's "pdfId" (and "section", where
   * the caller gives one), the exam view its argument as the exam's "id", a material list the
   * map's "section"; no label, name, title or address of an argument reaches a page. An
   * argument of the wrong shape throws a TypeError.
   */
  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name ?? null;
    const args = settings.arguments;
    switch (name) {
      case Routes.splash:
      case Routes.signin:
      case Routes.shell:
      case Routes.fees:
      case Routes.updatePassword:
        return { name, params: undefined };
      case Routes.pdfView: {
        const map = argumentMap(name, args);
        return {
          name,
          params: {
            pdfId: textOf(map.pdfId),
            ...(map.section === undefined ? {} : { section: textOf(map.section) }),
          },
        };
      }
      case Routes.examView:
        return { name, params: { examId: argumentText(name, args) } };
      case Routes.appUpgrade:
        if (args !== undefined) argumentText(name, args);
        return { name, params: undefined };
      case Routes.allContent: {
        const map = argumentMap(name, args);
        return { name, params: { section: textOf(map.section) } };
      }
      case Routes.allContentForImpLinks:
        return { name, params: undefined };
      default:
        return { name: ERROR_PAGE, params: { route: name === null ? 'null' : name } };
    }
  }
}
