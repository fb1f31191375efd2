import { act, screen } from '@testing-library/react-native';

import { signIn, signOut } from '@/state/session';

import { decodeJson } from '@/lib/jsonText';
import { SignedInScreens } from '@/navigation/signedInScreens';
import { ContentModel } from '@/lib/models/ContentModel';
import { SigninScreen } from '@/screens/Signin';
import { AppVersionUpgradeScreen } from '@/screens/AppVersionUpgrade';
import { SplashScreen } from '@/screens/Splash';
import { renderApp, type RenderedApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

import { ErrorPage } from './ErrorPage';
import { closeDialog, openDialog, pushRoute, returnToSignin } from './navigation';
import { RouteGenerator } from './routeGenerator';
import { ERROR_PAGE } from './routeNames';
import { routePage } from './routePages';

const dialog = {
  confirmText: 'OK',
  icon: 'logout',
  message: 'm',
  title: 't',
  requestId: 'r',
} as const;
const items = [ContentModel.fromJson(decodeJson('{"pdf_id":"1","pdf_name":"Sets"}'))];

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
    ['/SigninScreen', { ignored: true }, SigninScreen, {}, true],
    ['/ButtomNavigation', undefined, SignedInScreens.MainShell(), {}, true],
    ['/FeesScreen', 'ignored', SignedInScreens.FeesScreen(), {}, true],
    ['/UpdatePasswordScreen', undefined, SignedInScreens.UpdatePasswordScreen(), {}, true],
    [
      '/PdfViewScreen',
      { pdfId: '7', userDetails: 'S7 Asha Rao' },
      SignedInScreens.PdfViewScreen(),
      { itemId: '7', userLabel: 'S7 Asha Rao' },
      true,
    ],
    [
      '/PdfViewScreen',
      { pdfId: 12 },
      SignedInScreens.PdfViewScreen(),
      { itemId: '12', userLabel: 'null' },
      true,
    ],
    [
      '/PdfViewScreen',
      { pdfId: null, userDetails: 2.5 },
      SignedInScreens.PdfViewScreen(),
      { itemId: 'null', userLabel: '2.5' },
      true,
    ],
    [
      '/ExamViewScreen',
      'https://x/exam/1',
      SignedInScreens.ExamViewScreen(),
      { examUrl: 'https://x/exam/1' },
      true,
    ],
    [
      '/AppVersionUpgradeScreen',
      'https://x/app.apk',
      AppVersionUpgradeScreen,
      { downloadUrl: 'https://x/app.apk' },
      true,
    ],
    [
      '/AllContentScreen',
      { content: items, name: 'Syllabus', userId: 42, userName: 'Asha' },
      SignedInScreens.AllContentScreen(),
      { sectionItems: items, sectionTitle: 'Syllabus', studentIdText: '42', displayName: 'Asha' },
      true,
    ],
    [
      '/AllContentScreenForImpLinks',
      { content: [], name: 'Important Links', userId: 'S7' },
      SignedInScreens.AllContentScreenForImpLinks(),
      {
        sectionItems: [],
        sectionTitle: 'Important Links',
        studentIdText: 'S7',
        displayName: 'null',
      },
      true,
    ],
  ])('%s with %j', (name, args, type, props, animated) => {
    expect(screenOf(name, args)).toEqual({ entry: name, animated, type, props });
  });

  it.each(['/AllContentScreen', '/AllContentScreenForImpLinks'])(
    '%s hands the screen the very list it was given',
    (name) => {
      const { props } = screenOf(name, { content: items, name: 'x', userId: 'y', userName: 'z' });
      expect((props as { sectionItems: unknown }).sectionItems).toBe(items);
    },
  );

  it.each<[string | null | undefined, string]>([
    ['/feesscreen', 'Route not found: /feesscreen'],
    ['/FeesScreen/', 'Route not found: /FeesScreen/'],
    ['FeesScreen', 'Route not found: FeesScreen'],
    ['/Unknown', 'Route not found: /Unknown'],
    ['', 'Route not found: '],
    [null, 'Route not found: null'],
    [undefined, 'Route not found: null'],
  ])('%j opens the error page', (name, message) => {
    expect(screenOf(name)).toEqual({
      entry: ERROR_PAGE,
      animated: false,
      type: ErrorPage,
      props: { message },
    });
  });
});

describe('navigation', () => {
  let app: RenderedApp;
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
    expect(app.routeNames()).toEqual(['/', ERROR_PAGE]);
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
    ['/AllContentScreen', { name: 'Syllabus' }],
    ['/AllContentScreen', { content: [{ pdf_id: '1' }] }],
    ['/AllContentScreenForImpLinks', { content: 'links' }],
    ['/AllContentScreenForImpLinks', null],
  ])('%s with %j fails with a TypeError and pushes nothing', (name, args) => {
    expect(() => pushRoute({ name, arguments: args })).toThrow(TypeError);
    expect(app.routeNames()).toEqual(['/']);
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
    ['an accepted token', () => signIn(), ['/ButtomNavigation']],
    ['no accepted token', () => signOut(), ['/SigninScreen']],
    [
      'return to sign-in',
      () => {
        upgrade('https://x/1');
        upgrade('https://x/2');
        returnToSignin();
      },
      ['/SigninScreen'],
    ],
    [
      'pop',
      () => {
        upgrade('https://x/1');
        RouteGenerator.navigatorKey.goBack();
      },
      ['/'],
    ],
    [
      'return to sign-in over a dialog',
      () => {
        openDialog(dialog);
        returnToSignin();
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
  ])('%s', (_, steps, stack) => {
    act(steps);
    expect(app.routeNames()).toEqual(stack);
  });
});
