import { textOf } from '@/lib/jsonText';
import { ContentModel } from '@/lib/models/ContentModel';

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

function contentList(route: string, value: unknown): ContentModel[] {
  if (!Array.isArray(value) || !value.every((item) => item instanceof ContentModel)) {
    throw new TypeError(`${route} needs "content" to be a list of ContentModel`);
  }
  return value as ContentModel[];
}

export class RouteGenerator {
  static readonly navigatorKey = navigatorKey;

  /**
   * Turns a route name and its argument into the page to push: the stack entry and the plain
   * values its screen is made from. An argument of the wrong shape throws a TypeError.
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
            itemId: textOf(map.pdfId),
            userLabel: textOf(map.userDetails),
          },
        };
      }
      case Routes.examView:
        return { name, params: { examUrl: argumentText(name, args) } };
      case Routes.appUpgrade:
        return { name, params: { downloadUrl: argumentText(name, args) } };
      case Routes.allContent:
      case Routes.allContentForImpLinks: {
        const map = argumentMap(name, args);
        return {
          name,
          params: {
            sectionItems: contentList(name, map.content),
            sectionTitle: textOf(map.name),
            studentIdText: textOf(map.userId),
            displayName: textOf(map.userName),
          },
        };
      }
      default:
        return RouteGenerator.errorRoute(`Route not found: ${name === null ? 'null' : name}`);
    }
  }

  private static errorRoute(message: string): PageRoute {
    return { name: ERROR_PAGE, params: { message } };
  }
}
