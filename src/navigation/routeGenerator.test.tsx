import { act, screen } from '@testing-library/react-native';

import { SignedInScreens } from '@/navigation/signedInScreens';
import { SignedOutScreens } from '@/navigation/signedOutScreens';
import { SplashScreen } from '@/screens/Splash';
import { signIn, signOut } from '@/state/session';
import { platformBack } from '@/test/platformBack';
import { renderApp, type RenderedApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

import { ErrorPage } from './ErrorPage';
import { closeDialog, openDialog, pushRoute } from './navigation';
import { RouteGenerator } from './routeGenerator';
import { ERROR_PAGE } from './routeNames';
import { routePage } from './routePages';
import type { StackParams } from './routeTypes';

const dialog = {
  confirmText: 'OK',
  icon: 'logout',
  message: 'm',
  title: 't',
  requestId: 'r',
} as const;

/** The screen a route shows, what it is made from, and whether it comes in the animated route. */
function screenOf(name: string | null | undefined, args?: unknown) {
  const route = RouteGenerator.generateRoute({ name, arguments: args });
  return {
    entry: route.name,
    animated: routePage(route.name)?.kind === 'animated',
    type: routePage(route.name)?.screen(),
    props: route.params ?? {},
  };
}

describe('route table', () => {
  it.each<[string, unknown, unknown, object, boolean]>([
    ['/', undefined, SplashScreen, {}, false],
    ['/', 'ignored', SplashScreen, {}, false],
    ['/SigninScreen', { ignored: true }, SignedOutScreens.SigninScreen(), {}, true],
    ['/ButtomNavigation', undefined, SignedInScreens.MainShell(), {}, true],
    ['/FeesScreen', 'ignored', SignedInScreens.FeesScreen(), {}, true],
    ['/UpdatePasswordScreen', undefined, SignedInScreens.UpdatePasswordScreen(), {}, true],
    // A caller's label, name or address never reaches a page: only the keys do.
    [
      '/PdfViewScreen',
      { pdfId: '7', userDetails: 'S7 Asha Rao' },
      SignedInScreens.PdfViewScreen(),
      { pdfId: '7' },
      true,
    ],
    [
      '/PdfViewScreen',
      { pdfId: 12, section: 'syllabus' },
      SignedInScreens.PdfViewScreen(),
      { pdfId: '12', section: 'syllabus' },
      true,
    ],
    [
      '/PdfViewScreen',
      { pdfId: null, userDetails: 2.5 },
      SignedInScreens.PdfViewScreen(),
      { pdfId: 'null' },
      true,
    ],
    ['/ExamViewScreen', '7', SignedInScreens.ExamViewScreen(), { examId: '7' }, true],
    [
      '/AppVersionUpgradeScreen',
      'https://x/app.apk',
      SignedOutScreens.AppVersionUpgradeScreen(),
      {},
      true,
    ],
    [
      '/AllContentScreen',
      { section: 'syllabus', name: 'Call 90000 00000', userId: 42, userName: 'Asha' },
      SignedInScreens.AllContentScreen(),
      { section: 'syllabus' },
      true,
    ],
    [
      '/AllContentScreenForImpLinks',
      { name: 'Important Links', userId: 'S7' },
      SignedInScreens.AllContentScreenForImpLinks(),
      {},
      true,
    ],
  ])('%s with %j', (name, args, type, props, animated) => {
    expect(screenOf(name, args)).toEqual({ entry: name, animated, type, props });
  });

  it.each<[string | null | undefined, string]>([
    ['/feesscreen', '/feesscreen'],
    ['/FeesScreen/', '/FeesScreen/'],
    ['FeesScreen', 'FeesScreen'],
    ['/Unknown', '/Unknown'],
    ['', ''],
    [null, 'null'],
    [undefined, 'null'],
  ])('%j opens the error page', (name, route) => {
    expect(screenOf(name)).toEqual({
      entry: ERROR_PAGE,
      animated: false,
      type: ErrorPage,
      props: { route },
    });
  });
});

// What the navigation helpers do to the stack itself, read page by page.
describe('navigation', () => {
  let app: RenderedApp;
  const stack = () => app.stack().map((route) => route.name);
  beforeEach(async () => {
    jest.useFakeTimers();
    await resetStorage();
    app = await renderApp();
  });
  afterEach(() => {
    app.cleanup();
    jest.useRealTimers();
  });

  it('shows the error page with its three texts', () => {
    app.navigateTo('/FeesScreen/');
    expect(stack()).toEqual(['/', ERROR_PAGE]);
    for (const text of ['Error', 'Oops something went wrong', 'Route not found: /FeesScreen/']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it.each<[string, unknown]>([
    ['/PdfViewScreen', 'not a map'],
    ['/PdfViewScreen', undefined],
    ['/PdfViewScreen', ['pdfId', '1']],
    ['/ExamViewScreen', undefined],
    ['/ExamViewScreen', { url: 'https://x' }],
    ['/AppVersionUpgradeScreen', 5],
    ['/AllContentScreen', 'syllabus'],
    ['/AllContentScreen', null],
  ])('%s with %j fails with a TypeError and pushes nothing', (name, args) => {
    expect(() => pushRoute({ name, arguments: args })).toThrow(TypeError);
    expect(stack()).toEqual(['/']);
  });

  const upgrade = (url: string) => pushRoute({ name: '/AppVersionUpgradeScreen', arguments: url });
  it.each<[string, () => void, string[]]>([
    [
      'push',
      () => {
        upgrade('https://x/1');
        upgrade('https://x/2');
      },
      ['/', '/AppVersionUpgradeScreen', '/AppVersionUpgradeScreen'],
    ],
    ['an accepted token', () => signIn('QV24001'), ['/ButtomNavigation']],
    ['no accepted token', () => signOut('refused'), ['/SigninScreen']],
    [
      'return to sign-in',
      () => {
        upgrade('https://x/1');
        upgrade('https://x/2');
        signOut('logout');
      },
      ['/SigninScreen'],
    ],
    [
      'return to sign-in over a dialog',
      () => {
        openDialog(dialog);
        signOut('logout');
      },
      ['/SigninScreen'],
    ],
    [
      'close a dialog, and only a dialog',
      () => {
        openDialog(dialog);
        closeDialog();
        upgrade('https://x/1');
        closeDialog();
      },
      ['/', '/AppVersionUpgradeScreen'],
    ],
  ])('%s', (_, steps, pages) => {
    act(steps);
    expect(stack()).toEqual(pages);
  });

  it("pop, with the platform's back on the page drawn", () => {
    act(() => upgrade('https://x/1'));
    platformBack();
    expect(stack()).toEqual(['/']);
  });
});

type KeyValue = string | number | boolean | undefined;
/** `true` for params made of keys only; a record, a list or a function there makes `false`. */
type OnlyKeys<P> = P extends undefined
  ? true
  : P extends Readonly<Record<string, KeyValue>>
    ? true
    : false;

describe('the params of every page', () => {
  it('are keys only, never records: this fails to compile otherwise', () => {
    const checked = {} as { [E in keyof StackParams]: OnlyKeys<StackParams[E]> };
    const everyPage: Record<keyof StackParams, true> = checked;
    expect(everyPage).toBeDefined();
  });
});
