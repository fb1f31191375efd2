import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect, type ReactElement } from 'react';

import { SigninScreen } from '@/screens/Signin';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { navigatorKey } from '@/navigation/navigatorKey';
import { RouteGenerator } from '@/navigation/routeGenerator';
import { ERROR_PAGE, Routes } from '@/navigation/routeNames';
import { MainShell } from '@/screens/MainShell';
import { ExamScreen } from '@/screens/Exam';
import { FeesScreen } from '@/screens/Fees';
import { HomeDashboard } from '@/screens/HomeDashboard';
import { PdfViewScreen } from '@/screens/PdfView';
import { StudentProfileScreen } from '@/screens/StudentProfile';
import { UpdatePasswordScreen } from '@/screens/UpdatePassword';
import { LAUNCH_CHECK_DELAY_MS, SplashScreen } from '@/screens/Splash';
import {
  answerHandled,
  captureErrors,
  captureRejections,
  quietPortal,
} from '@/test/answerHandling';
import { withFixtureServer, type FixtureAnswer } from '@/test/fixtureServer';
import { captureConsole, keepInCache, renderScreen, type RenderedApp } from '@/test/renderApp';
import { contentRead } from '@/state/queries/content';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { credentialStore } from '@/test/storage';

const STORED = 'Bearer tok-close';
/** The request log of the shared client, which is not the screen's doing. */
const REQUEST_LOG = /^(\u27A1\uFE0F|\u2705|\u274C) /;

type ScreenCase = {
  name: string;
  route: string;
  endpoint: string;
  element: ReactElement;
  /** Starts the request once the screen is shown, where the screen does not at once. */
  start?: () => void;
  /** What the portal sends too late; each would otherwise navigate, notify or fill. */
  answers: Record<string, FixtureAnswer>;
};

const expired: FixtureAnswer = { body: { status: 'false', message: 'Expired token' } };
const serverError: FixtureAnswer = {
  status: 500,
  body: { status: 'false', message: 'Internal error' },
};

const profile: FixtureAnswer = {
  body: {
    status: 'true',
    first_name: 'Asha',
    last_name: 'Verma',
    student_id: 'QV-1042',
    permission: 'Approve',
    profile_photo: 'http://127.0.0.1:9/photos/asha.png',
    payment: { january: 'received' },
  },
};
const content: FixtureAnswer = {
  body: {
    status: 'true',
    student_id: 'QV-1042',
    permission: 'Approve',
    profile_photo: 'http://127.0.0.1:9/photos/asha.png',
    syllabus: [{ pdf_id: 'SY1', pdf_name: 'Algebra' }],
    important_notes: [],
    sample_question: [],
    previous_year_questions: [],
    other_materials: [],
    important_links: [],
  },
};

const SCREENS: ScreenCase[] = [
  {
    name: 'the splash',
    route: Routes.splash,
    endpoint: Endpoints.authorizationVersion,
    element: <SplashScreen />,
    answers: {
      accepted: { body: { status: 'true', message: 'Token valid', current_version: 0 } },
      refused: { body: { status: 'false', message: 'Token revoked' } },
      'a 500': serverError,
    },
  },
  {
    name: 'sign-in',
    route: Routes.signin,
    endpoint: Endpoints.login,
    element: <SigninScreen />,
    start: () => {
      fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'asha@demo.test');
      fireEvent.changeText(screen.getByPlaceholderText('Password'), 'maths123');
      fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    },
    answers: {
      accepted: {
        body: { status: 'true', token: 'tok-late-5be1c9', student_id: 'QV-1042' },
      },
      refused: { body: { status: 'false', message: 'Wrong password' } },
      'a 500': serverError,
    },
  },
  {
    name: 'the shell',
    route: Routes.shell,
    endpoint: Endpoints.userProfile,
    element: <MainShell />,
    answers: { filled: profile, expired, 'a 500': serverError },
  },
  {
    name: 'the dashboard',
    route: Routes.shell,
    endpoint: Endpoints.content,
    element: <HomeDashboard displayName="Asha Verma" />,
    answers: { filled: content, expired, 'a 500': serverError },
  },
  {
    name: 'the exam list',
    route: Routes.shell,
    endpoint: Endpoints.examList,
    element: <ExamScreen />,
    answers: {
      filled: { body: { status: 'true', permission: 'Approve', data: [{ id: '1' }] } },
      expired,
      'a 201': { status: 201, body: { status: 'true', data: [] } },
      'a 500': serverError,
    },
  },
  {
    name: 'the fees screen',
    route: Routes.fees,
    endpoint: Endpoints.userProfile,
    element: <FeesScreen />,
    answers: { filled: profile, expired, 'a 500': serverError },
  },
  {
    name: 'the profile screen',
    route: Routes.shell,
    endpoint: Endpoints.userProfile,
    element: <StudentProfileScreen />,
    answers: { filled: profile, expired, 'a 500': serverError },
  },
  {
    name: 'the PDF viewer',
    route: Routes.pdfView,
    endpoint: Endpoints.pdf,
    element: <PdfViewScreen pdfId="SY1" section="syllabus" />,
    answers: {
      'a link': {
        body: { pdf_link: 'https://files.example.test/viewer/SY1', message: 'PDF found' },
      },
      'a 500': serverError,
    },
  },
  {
    name: 'the password change',
    route: Routes.updatePassword,
    endpoint: Endpoints.updatePassword,
    element: <UpdatePasswordScreen />,
    start: () => {
      fireEvent.changeText(screen.getByLabelText('Previous Password'), 'maths123');
      fireEvent.changeText(screen.getByLabelText('New Password'), 'algebra456');
      fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
    },
    answers: {
      changed: { body: { status: 'true', message: 'Password updated' } },
      refused: { body: { status: 'false', message: 'Current password is incorrect' } },
      'a 500': serverError,
    },
  },
];

const CASES = SCREENS.flatMap((screenCase) =>
  Object.entries(screenCase.answers).map(([answerName, answer]) => ({
    ...screenCase,
    answerName,
    answer,
  })),
);

const server = withFixtureServer();
let app: RenderedApp | undefined;
let release: () => void = () => undefined;
const store = () => credentialStore();

beforeEach(async () => {
  // The viewer opens an item of the material read before it.
  keepInCache(contentRead, contentAnswer());
  quietPortal(server);
  server.requests.length = 0;
  await store().setUserAuthToken('tok-close');
});
afterEach(() => {
  release();
  jest.useRealTimers();
  app?.cleanup();
  app = undefined;
});

/** The pages on the stack by their keys: a navigation, even to the same page, changes them. */
const stackKeys = () => navigatorKey.getRootState()?.routes.map((route) => route.key) ?? [];

/** The splash waits 3 s before its check; fake time skips the wait, the network stays real. */
function openSplash(element: ReactElement): RenderedApp {
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'],
  });
  const opened = renderScreen(element, { routeName: Routes.splash });
  act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS));
  jest.useRealTimers();
  return opened;
}

/** Draws the screen under test and tells whether it is still mounted. */
function tracked(element: ReactElement) {
  const presence = { mounted: false };
  function Tracked() {
    useEffect(() => {
      presence.mounted = true;
      return () => {
        presence.mounted = false;
      };
    }, []);
    return element;
  }
  return { element: <Tracked />, presence };
}

describe('a screen closed before its answer arrives', () => {
  it.each(CASES)(
    '$name drops $answerName: no notice, toast, navigation or change',
    async ({ route, endpoint, element, start, answer }) => {
      const hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      server.answer(endpoint, { ...answer, hold });
      const output = captureConsole();
      const errors = captureErrors();
      const rejections = captureRejections();
      const { element: shown, presence } = tracked(element);
      app = route === Routes.splash ? openSplash(shown) : renderScreen(shown, { routeName: route });
      start?.();
      await waitFor(() =>
        expect(server.requests.some((request) => request.path.endsWith(endpoint))).toBe(true),
      );

      const closed = RouteGenerator.generateRoute({ name: '/Closed' });
      act(() => navigatorKey.dispatch(CommonActions.reset({ index: 0, routes: [closed] })));
      expect(app.routeNames()).toEqual([ERROR_PAGE]);
      // The page leaves once its exit transition has run; only then is the screen gone.
      await waitFor(() => expect(presence.mounted).toBe(false));
      const keysAfterClosing = stackKeys();
      const linesBefore = output.lines.length;
      release();
      await answerHandled(server, endpoint);
      expect(stackKeys()).toEqual(keysAfterClosing);
      expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
      expect(await store().getUserAuthToken()).toBe(STORED);
      const screenLines = output.lines.slice(linesBefore).filter((line) => !REQUEST_LOG.test(line));
      expect(screenLines).toEqual([]);
      expect(errors.lines).toEqual([]);
      rejections.restore();
      expect(rejections.reasons).toEqual([]);
    },
  );
});
