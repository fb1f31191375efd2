/*
 * Feeds generated portal answers to the launch check and to sign-in, and compares where the app
 * ends up with what the answer's class calls for. Both properties follow the same path: set the
 * answer, prepare the stored token, render, trigger the request, wait until it is handled, then
 * check page, notice, token and errors. The launch check runs on a fake clock up to its request,
 * while sign-in runs in real time. The server and its request log are shared by all runs, so each
 * run empties the log when it ends.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { Routes } from '@/navigation/routeNames';
import { LAUNCH_CHECK_DELAY_MS } from '@/screens/Splash';
import {
  answerHandled,
  captureErrors,
  captureRejections,
  quietPortal,
} from '@/test/answerHandling';
import {
  anyJson,
  classify,
  decodedBody,
  isObject,
  portalAnswer,
  text,
} from '@/test/arbitraryAnswers';
import { withFixtureServer } from '@/test/fixtureServer';
import { renderPage } from '@/test/renderApp';
import { credentialStore, resetStorage } from '@/test/storage';

const RUNS = 30;
// Every run renders the screen afresh against the local server.
jest.setTimeout(30_000);

const server = withFixtureServer();
const store = () => credentialStore();

beforeEach(() => {
  quietPortal(server);
  server.requests.length = 0;
});

/** Waits for the portal's answer to `endpoint` to be sent and the screen to be done with it. */
async function handled(endpoint: string): Promise<void> {
  // Relies on the log holding no earlier request to this endpoint, or the wait would end before
  // the current run has sent its own.
  await waitFor(() =>
    expect(server.requests.some((request) => request.path.endsWith(endpoint))).toBe(true),
  );
  await answerHandled(server, endpoint);
}
afterEach(() => jest.useRealTimers());

/** The animation module flushes its queue with setImmediate, which must stay real. */
const fakeClock = () =>
  jest.useFakeTimers({
    doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'],
  });

/**
 * Mixes the one version that counts as current, the number 0, with near misses such as the string
 * '0', 0.5 and -1.
 */
const launchAnswer = portalAnswer({
  current_version: fc.constantFrom<unknown>(0, 1, 2, 0.5, -1, '0'),
  latest_apk_url: fc.oneof(fc.constant('https://downloads.example.org/quorvelle.apk'), text),
});

/** Where the launch check may lead for an answer; undefined means the splash stays. */
function launchTarget(answer: Parameters<typeof classify>[0]): string | undefined {
  switch (classify(answer)) {
    case 'success': {
      const data = decodedBody(answer) as Record<string, unknown>;
      // The comparison is strict: 0 leads to the shell, while 1, 0.5, -1 and the string '0' all
      // lead to the upgrade page.
      return data.current_version === 0 ? Routes.shell : Routes.appUpgrade;
    }
    case 'refused':
    case 'expiredToken':
    case 'other200':
      return Routes.signin;
    // A failure lands here, and so does any other class not named above; the test tells them apart
    // by the notice.
    default:
      return undefined;
  }
}

describe('the launch check, whatever the portal answers', () => {
  it('never throws, keeps the stored token, and goes only where its table says', async () => {
    const errors = captureErrors();
    await fc.assert(
      fc.asyncProperty(launchAnswer, async (answer) => {
        errors.lines.length = 0;
        server.answer(Endpoints.authorizationVersion, answer);
        // Stored anew for each run, before the render, so that every launch check starts with the
        // same token.
        await store().setUserAuthToken('tok-launch');
        const rejections = captureRejections();
        // Comes before the render so that the splash's delay is set on the fake clock and can be
        // skipped.
        fakeClock();
        const app = renderPage(Routes.splash);
        try {
          act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS));
          // The wait for the server's answer below needs the real clock again.
          jest.useRealTimers();
          await handled(Endpoints.authorizationVersion);
          expect(rejections.reasons).toEqual([]);
          const target = launchTarget(answer);
          expect(app.shownPage()).toBe(target ?? Routes.splash);
          // Staying on the splash has two forms: a failure shows a notice, and any other answer
          // that leads nowhere must show none.
          if (target === undefined) {
            expect(screen.getByText('Mathematics')).toBeOnTheScreen();
            const failed = classify(answer) === 'failure';
            expect(screen.queryByTestId('notice-message') !== null).toBe(failed);
          }
          expect(await store().getUserAuthToken()).toBe('Bearer tok-launch');
          expect(errors.lines).toEqual([]);
        } finally {
          // Repeated for a run that threw before reaching the switch above; otherwise the next run
          // would start on a fake clock.
          jest.useRealTimers();
          app.cleanup();
          rejections.restore();
          server.requests.length = 0;
        }
      }),
      { numRuns: RUNS },
    );
  });
});

/**
 * About three draws in four give a string token of 16 to 40 ASCII characters, control characters
 * included; the rest give any JSON value, so tokens of the wrong type are tried too.
 */
const signinAnswer = portalAnswer({
  token: fc.oneof(
    { weight: 3, arbitrary: fc.string({ minLength: 16, maxLength: 40, unit: 'binary-ascii' }) },
    { weight: 1, arbitrary: anyJson },
  ),
  student_id: text,
});

describe('sign-in, whatever the portal answers', () => {
  it('never throws, always gives the button back with a notice, and stores only on success', async () => {
    const errors = captureErrors();
    await fc.assert(
      fc.asyncProperty(signinAnswer, async (answer) => {
        errors.lines.length = 0;
        server.answer(Endpoints.login, answer);
        // Removes the token an accepted answer stored in an earlier run, so that a rejected answer
        // can be shown to have stored nothing.
        await resetStorage();
        const rejections = captureRejections();
        const app = renderPage(Routes.signin);
        try {
          fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'asha@demo.test');
          fireEvent.changeText(screen.getByPlaceholderText('Password'), 'maths123');
          fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
          await handled(Endpoints.login);
          expect(rejections.reasons).toEqual([]);
          const data = decodedBody(answer);
          // A success without a text `student_id` counts as not accepted: with a number there, the
          // app must stay on sign-in with a notice.
          const accepted =
            classify(answer) === 'success' && isObject(data) && typeof data.student_id === 'string';
          const stored = await store().getUserAuthToken();
          if (accepted) {
            expect(app.shownPage()).toBe(Routes.shell);
            expect(stored).toMatch(/^Bearer /);
            // The exact value is compared only for a string token; for other types just the prefix
            // is required.
            if (typeof data.token === 'string') expect(stored).toBe(`Bearer ${data.token}`);
          } else {
            expect(app.shownPage()).toBe(Routes.signin);
            expect(stored).toBe('');
            expect(screen.getByTestId('notice-message')).toBeOnTheScreen();
            // The button is looked up by its name again, which shows that the form is back from
            // its busy state and can be submitted once more.
            expect(screen.getByRole('button', { name: 'Log In' })).toBeOnTheScreen();
          }
          expect(errors.lines).toEqual([]);
        } finally {
          app.cleanup();
          rejections.restore();
          server.requests.length = 0;
        }
      }),
      { numRuns: RUNS },
    );
  });
});
