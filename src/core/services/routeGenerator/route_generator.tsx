import type { ReactElement } from 'react';

import { textOf } from '@/core/utils/jsonText';
import { ButtomNavigation } from '@/dashboard/screens/ButtomNavigation';
import { AllContentScreen } from '@/dashboard/screens/AllContentScreen';
import { AllContentScreenForImpLinks } from '@/dashboard/screens/AllContentScreenForImpLinks';
import { ExamViewScreen } from '@/dashboard/screens/ExamViewScreen';
import { FeesScreen } from '@/dashboard/screens/FeesScreen';
import { PdfViewScreen } from '@/dashboard/screens/PdfViewScreen';
import { UpdatePasswordScreen } from '@/dashboard/screens/UpdatePasswordScreen';
import { contentModel } from '@/dashboard/model/contentModel';
import { SigninScreen } from '@/auth/screen/login_screen/SigninScreen';
import { AppVersionUpgradeScreen } from '@/splash/AppVersionUpgradeScreen';
import { SplashScreen } from '@/splash/SplashScreen';

import { AnimatedPage } from './AnimatedPage';
import { ErrorPage } from './ErrorPage';
import {
  installRouteTable,
  navigatorKey,
  type NavigatorParams,
  type PageRoute,
  type RouteSettings,
} from './navigatorKey';
import { ERROR_PAGE, Routes } from './routeNames';

export type { NavigatorParams, PageRoute, RouteSettings };

type ArgumentMap = Record<string, unknown>;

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

function contentList(route: string, value: unknown): contentModel[] {
  if (!Array.isArray(value) || !value.every((item) => item instanceof contentModel)) {
    throw new TypeError(`${route} needs "content" to be a list of contentModel`);
  }
  return value as contentModel[];
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value;
}

export class RouteGenerator {
  static readonly navigatorKey = navigatorKey;

  /** Turns a route name and its argument into the page to push; wrong arguments throw. */
  static generateRoute(settings: RouteSettings): PageRoute {
    const name = settings.name ?? null;
    const args = settings.arguments;
    const animated = (page: ReactElement): PageRoute => ({
      entry: name as string,
      page: RouteGenerator._animatedPageRoute(page),
      animated: true,
    });
    switch (name) {
      case Routes.splash:
        return { entry: name, page: <SplashScreen />, animated: false };
      case Routes.signin:
        return animated(<SigninScreen />);
      case Routes.shell:
        return animated(<ButtomNavigation />);
      case Routes.fees:
        return animated(<FeesScreen />);
      case Routes.updatePassword:
        return animated(<UpdatePasswordScreen />);
      case Routes.pdfView: {
        const map = argumentMap(name, args);
        return animated(
          <PdfViewScreen itemId={textOf(map.pdfId)} userLabel={textOf(map.userDetails)} />,
        );
      }
      case Routes.examView:
        return animated(<ExamViewScreen examUrl={argumentText(name, args)} />);
      case Routes.appUpgrade:
        return animated(<AppVersionUpgradeScreen downloadUrl={argumentText(name, args)} />);
      case Routes.allContent:
      case Routes.allContentForImpLinks: {
        const map = argumentMap(name, args);
        const props = {
          sectionItems: contentList(name, map.content),
          sectionTitle: textOf(map.name),
          studentIdText: textOf(map.userId),
          displayName: textOf(map.userName),
        };
        return animated(
          name === Routes.allContent ? (
            <AllContentScreen {...props} />
          ) : (
            <AllContentScreenForImpLinks {...props} />
          ),
        );
      }
      default:
        return RouteGenerator._errorRoute(`Route not found: ${name === null ? 'null' : name}`);
    }
  }

  private static _errorRoute(message: string): PageRoute {
    return { entry: ERROR_PAGE, page: <ErrorPage message={message} />, animated: false };
  }

  private static _animatedPageRoute(screen: ReactElement): ReactElement {
    return <AnimatedPage>{screen}</AnimatedPage>;
  }
}

installRouteTable((settings) => RouteGenerator.generateRoute(settings));
