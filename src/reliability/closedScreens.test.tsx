/*
 * Opens each screen on a local fixture server, holds back the portal's answer, closes the screen
 * with the browser's back and only then lets the answer go. After that the navigation stack, the
 * notices, the stored token and the console must be as they were at closing. The SCREENS table is
 * flattened into one case per screen and answer. `app` and `release` are shared with afterEach, so
 * a case that fails halfway still has its answer let go and its app cleaned up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { RouteGenerator } from '@/navigation/routeGenerator';
import { ERROR_PAGE, Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { LAUNCH_CHECK_DELAY_MS } from '@/screens/Splash';
import { contentRead } from '@/state/queries/content';
import {
  answerHandled,
  captureErrors,
  captureRejections,
  quietPortal,
} from '@/test/answerHandling';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { type FixtureAnswer, withFixtureServer } from '@/test/fixtureServer';
import { browserBackTo } from '@/test/platformBack';
import { captureConsole, keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

/**
 * The token is set bare and read back with this prefix, so equality after a late answer shows that
 * it was neither replaced nor cleared.
 */
const STORED = 'Bearer tok-close';
/** The request log of the shared client, which is not the screen's doing. */
const REQUEST_LOG = /^(\u27A1\uFE0F|\u2705|\u274C) /;

type ScreenCase = {
  name: string;
  /** The page it is, a tab of the shell as the shell on that tab. */
  page: PageRoute;
  /**
   * The request whose answer is held. Rows may open the same page and differ only here, as the
   * shell and the dashboard do.
   */
  endpoint: string;
  /** Starts the request once the screen is shown, where the screen does not at once. */
  start?: () => void;
  /** What the portal sends too late; each would otherwise navigate, notify or fill. */
  answers: Record<string, FixtureAnswer>;
};

/**
 * On the data screens this message ends the session and leads to sign-in, so handling it late
 * would show up as a navigation.
 */
const expired: FixtureAnswer = { body: { status: 'false', message: 'Expired token' } };
const serverError: FixtureAnswer = {
  status: 500,
  body: { status: 'false', message: 'Internal error' },
};

/**
 * Shared by the shell, the fees screen and the profile screen, which read the same endpoint, so it
 * carries the name, photo and payment members together.
 */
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
    page: { name: Routes.splash, params: undefined },
    endpoint: Endpoints.authorizationVersion,
    answers: {
      accepted: { body: { status: 'true', message: 'Token valid', current_version: 0 } },
      refused: { body: { status: 'false', message: 'Token revoked' } },
      'a 500': serverError,
    },
  },
  {
    name: 'sign-in',
    page: { name: Routes.signin, params: undefined },
    endpoint: Endpoints.login,
    // Sign-in sends nothing until the form is submitted. The lookups go through the global
    // `screen`, so the page must be rendered before this runs.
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
    page: { name: Routes.shell, params: undefined },
    endpoint: Endpoints.userProfile,
    answers: { filled: profile, expired, 'a 500': serverError },
  },
  {
    name: 'the dashboard',
    page: { name: Routes.shell, params: undefined },
    endpoint: Endpoints.content,
    answers: { filled: content, expired, 'a 500': serverError },
  },
  {
    name: 'the exam list',
    page: { name: Routes.shell, params: { tab: 'exam' } },
    endpoint: Endpoints.examList,
    answers: {
      filled: { body: { status: 'true', permission: 'Approve', data: [{ id: '1' }] } },
      expired,
      'a 201': { status: 201, body: { status: 'true', data: [] } },
      'a 500': serverError,
    },
  },
  {
    name: 'the fees screen',
    page: { name: Routes.fees, params: undefined },
    endpoint: Endpoints.userProfile,
    answers: { filled: profile, expired, 'a 500': serverError },
  },
  {
    name: 'the profile screen',
    page: { name: Routes.shell, params: { tab: 'profile' } },
    endpoint: Endpoints.userProfile,
    answers: { filled: profile, expired, 'a 500': serverError },
  },
  {
    name: 'the PDF viewer',
    page: { name: Routes.pdfView, params: { pdfId: 'SY1', section: 'syllabus' } },
    endpoint: Endpoints.pdf,
    answers: {
      'a link': {
        body: { pdf_link: 'https://files.example.test/viewer/SY1', message: 'PDF found' },
      },
      'a 500': serverError,
    },
  },
  {
    name: 'the password change',
    page: { name: Routes.updatePassword, params: undefined },
    endpoint: Endpoints.updatePassword,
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

/**
 * One case per answer: the three answers of sign-in become three cases, and the four of the exam
 * list become four. The added `answerName` fills the test title and `answer` is what the server
 * sends.
 */
const CASES = SCREENS.flatMap((screenCase) =>
  Object.entries(screenCase.answers).map(([answerName, answer]) => ({
    ...screenCase,
    answerName,
    answer,
  })),
);

const server = withFixtureServer();
let app: RenderedApp | undefined;
/**
 * Does nothing until a case puts its own resolver here, so afterEach can call it even if the case
 * failed earlier.
 */
let release: () => void = () => undefined;
const store = () => credentialStore();

beforeEach(async () => {
  // The viewer opens an item of the material read before it.
  keepInCache(contentRead, contentAnswer());
  quietPortal(server);
  // Without this, the wait for a case's endpoint could be met by a request left over from the case
  // before.
  server.requests.length = 0;
  await store().setUserAuthToken('tok-close');
});
afterEach(() => {
  // Frees an answer still held by a case that failed before its own release. After a normal case
  // the second call has no effect, since a promise settles once.
  release();
  // Matters when opening the splash threw while the fake clock was still installed.
  jest.useRealTimers();
  app?.cleanup();
  app = undefined;
});

/**
 * The pages on the stack by their keys: a navigation, even to the same page, changes them,
 * where what the screen shows may stay the same.
 */
const stackKeys = () => app!.stack().map((route) => route.key);

/** The splash waits 3 s before its check; fake time skips the wait, the network stays real. */
function openSplash(): RenderedApp {
  // The fake clock has to be in place before the render, or the splash would set its timer on the
  // real one.
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'],
  });
  const opened = renderPage(Routes.splash);
  act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS));
  // Real time returns before the caller starts to wait, so the request and the later exit
  // transition run on the real clock.
  jest.useRealTimers();
  return opened;
}

describe('a screen closed before its answer arrives', () => {
  it.each(CASES)(
    '$name drops $answerName: no notice, toast, navigation or change',
    async ({ page, endpoint, start, answer }) => {
      // The executor runs at once, so `release` already belongs to this case when the server
      // receives the promise.
      const hold = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The hold goes on a copy, because fixtures such as `serverError` are shared by many cases
      // and must not keep a promise from one of them.
      server.answer(endpoint, { ...answer, hold });
      const output = captureConsole();
      const errors = captureErrors();
      const rejections = captureRejections();
      app = page.name === Routes.splash ? openSplash() : renderPage(page);
      start?.();
      // The request must have reached the server before the screen closes; otherwise there would
      // be no late answer to drop.
      await waitFor(() =>
        expect(server.requests.some((request) => request.path.endsWith(endpoint))).toBe(true),
      );

      // Proves that the page was drawn at all, so that the later check that it is gone cannot pass
      // for a page that never appeared.
      expect(app.isDrawn(page.name)).toBe(true);
      // The browser's back to an entry of another page closes this one.
      browserBackTo([RouteGenerator.generateRoute({ name: '/Closed' })]);
      // The path '/Closed' leads to the error page, which is therefore what stands on top once the
      // screen is left.
      expect(app.shownPage()).toBe(ERROR_PAGE);
      // The page leaves once its exit transition has run; only then is the screen gone.
      await waitFor(() => expect(app!.isDrawn(page.name)).toBe(false));
      // Taken after closing, because closing changes the stack itself; from here on the keys must
      // stay the same.
      const keysAfterClosing = stackKeys();
      const linesBefore = output.lines.length;
      release();
      // The checks below are mostly for absence and would pass at once if they ran before the
      // answer had been handled.
      await answerHandled(server, endpoint);
      expect(stackKeys()).toEqual(keysAfterClosing);
      expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
      expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
      // For the accepted sign-in, this shows that the token in the late answer was not stored.
      expect(await store().getUserAuthToken()).toBe(STORED);
      // Looks only at lines written since closing. For example, with 4 lines before and 6 now, the
      // last two are examined, and the client's request log is left out of them.
      const screenLines = output.lines.slice(linesBefore).filter((line) => !REQUEST_LOG.test(line));
      expect(screenLines).toEqual([]);
      // Unlike the console lines above, these cover the whole case from before the render.
      expect(errors.lines).toEqual([]);
      rejections.restore();
      expect(rejections.reasons).toEqual([]);
    },
  );
});
