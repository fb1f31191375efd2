import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { type Endpoint, Endpoints } from '@/lib/api/portal/endpoints';
import { Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { INVALID_CREDENTIALS_TEXT, UNEXPECTED_ANSWER_TEXT } from '@/screens/Signin';
import { LAUNCH_CHECK_DELAY_MS } from '@/screens/Splash';
import { UNEXPECTED_ANSWER_TOAST } from '@/screens/UpdatePassword';
import {
  answerHandled,
  captureErrors,
  captureRejections,
  QUIET_ANSWER,
  quietPortal,
} from '@/test/answerHandling';
import { type FixtureAnswer, withFixtureServer } from '@/test/fixtureServer';
import { type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore, resetStorage } from '@/test/storage';

const server = withFixtureServer();
const store = () => credentialStore();

/**
 * Matches the three kinds of line the shared client writes, so that `screenLines` can leave them
 * out. The shorter `RESPONSE_LINE` picks out the answer's own line.
 */
const REQUEST_LOG = /^(\u27A1\uFE0F REQUEST|\u2705 RESPONSE|\u274C ERROR)\[/;
const RESPONSE_LINE = '\u2705 RESPONSE[';

/** Arrays nested deeper than a recursive walk over the answer gets. */
const DEPTH = 10_000;
/**
 * Sent as raw text of 20,000 brackets, so no nested value has to be built and serialised first. It
 * is valid JSON, but its outermost value is an array, which the screens do not accept as an
 * answer.
 */
const DEEP_ANSWER: FixtureAnswer = { raw: `${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}` };

type Opened = { app: RenderedApp };

type Screen = {
  name: string;
  endpoint: Endpoint;
  page: PageRoute;
  /** Renders the page and starts its request; resolves once every operation has ended. */
  open(page: PageRoute): Promise<Opened & { thrown: unknown[] }>;
  /** Whether the screen shows its loading animation or a busy button. */
  busy(): boolean;
};

const loadingShown = () => screen.queryByRole('progressbar', { name: 'Loading' }) !== null;

/**
 * Renders a screen and lets `start` set its request going as the student would; resolves once
 * the portal's answer has been sent and handled, with what the handling threw.
 */
async function handling(
  page: PageRoute,
  endpoint: Endpoint,
  start: () => void,
): Promise<Opened & { thrown: unknown[] }> {
  const rejections = captureRejections();
  try {
    const app = renderPage(page);
    start();
    await waitFor(() =>
      expect(server.requests.some((request) => request.path.endsWith(endpoint))).toBe(true),
    );
    await answerHandled(server, endpoint);
    return { app, thrown: [...rejections.reasons] };
  } finally {
    rejections.restore();
  }
}

const SCREENS: Screen[] = [
  {
    name: 'the dashboard',
    endpoint: Endpoints.content,
    // The dashboard tab of the shell, which reads the profile beside it, told "not now".
    page: { name: Routes.shell, params: undefined },
    async open(page) {
      const rejections = captureRejections();
      const asked = () => server.requests.filter((r) => r.path.endsWith(Endpoints.content));
      const before = asked().length;
      try {
        const app = renderPage(page);
        await waitFor(() => expect(asked()).toHaveLength(before + 1));
        await answerHandled(server, Endpoints.content);
        return { app, thrown: rejections.reasons };
      } finally {
        rejections.restore();
      }
    },
    busy: loadingShown,
  },
  {
    name: 'the launch check',
    endpoint: Endpoints.authorizationVersion,
    page: { name: Routes.splash, params: undefined },
    open(page) {
      // The check waits 3 s; fake time skips the wait, the network stays real.
      jest.useFakeTimers({
        doNotFake: ['setImmediate', 'clearImmediate', 'queueMicrotask', 'nextTick'],
      });
      return handling(page, Endpoints.authorizationVersion, () => {
        act(() => jest.advanceTimersByTime(LAUNCH_CHECK_DELAY_MS));
        jest.useRealTimers();
      });
    },
    // The splash has no loading animation: the check has ended once its answer is handled.
    busy: () => false,
  },
  {
    name: 'sign-in',
    endpoint: Endpoints.login,
    page: { name: Routes.signin, params: undefined },
    open: (page) =>
      handling(page, Endpoints.login, () => {
        fireEvent.changeText(screen.getByPlaceholderText('Enter your email'), 'a@b.c');
        fireEvent.changeText(screen.getByPlaceholderText('Password'), 'pw');
        fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
      }),
    busy: loadingShown,
  },
  {
    name: 'the password change',
    endpoint: Endpoints.updatePassword,
    page: { name: Routes.updatePassword, params: undefined },
    open: (page) =>
      handling(page, Endpoints.updatePassword, () => {
        fireEvent.changeText(screen.getByLabelText('Previous Password'), 'maths123');
        fireEvent.changeText(screen.getByLabelText('New Password'), 'algebra456');
        fireEvent.press(screen.getByRole('button', { name: 'Update Password' }));
      }),
    busy: loadingShown,
  },
];

let lines: string[];
let view: Opened | undefined;

// The reset comes before the token is stored, since it would wipe it. The spy goes in last, so
// lines logged during setup are not recorded.
beforeEach(async () => {
  quietPortal(server);
  await resetStorage();
  await store().setUserAuthToken('tok-hostile');
  lines = [];
  jest.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

// `view` is still undefined if `open` failed, hence the optional call. Restoring `console.log`
// also removes the throwing version that the second block installs.
afterEach(() => {
  view?.app.cleanup();
  view = undefined;
  jest.useRealTimers();
  jest.mocked(console.log).mockRestore();
});

const screenLines = () => lines.filter((line) => !REQUEST_LOG.test(line));

describe('an answer nested 10,000 arrays deep', () => {
  // What each screen's table does with a 200 answer that is not an object.
  const endings: Record<string, () => Promise<void>> = {
    'the dashboard': async () => {
      expect(screen.getByText('Welcome back!')).toBeOnTheScreen();
      expect(screenLines()).toEqual([]);
    },
    'the launch check': async () => {
      expect(view?.app.shownPage()).toBe(Routes.signin);
    },
    'sign-in': async () => {
      expect(screen.getByText(UNEXPECTED_ANSWER_TEXT)).toBeOnTheScreen();
      expect(screenLines()).toEqual([
        `Malformed answer from ${Endpoints.login}: the answer is not a JSON object`,
      ]);
    },
    'the password change': async () => {
      expect(await screen.findByText(UNEXPECTED_ANSWER_TOAST)).toBeOnTheScreen();
    },
  };

  it.each(SCREENS)('is logged and handled by $name, which stops loading', async (entry) => {
    server.answer(entry.endpoint, DEEP_ANSWER);
    const errors = captureErrors();
    const { thrown, ...rest } = await entry.open(entry.page);
    view = rest;
    expect(thrown).toEqual([]);
    expect(entry.busy()).toBe(false);
    // The shell's own read of the profile beside the dashboard logs its answer too.
    expect(lines.filter((line) => line.startsWith(RESPONSE_LINE))).toContain(
      `${RESPONSE_LINE}200] => DATA: ${'['.repeat(DEPTH)}${']'.repeat(DEPTH)}`,
    );
    await endings[entry.name]();
    expect(errors.lines).toEqual([]);
  });
});

describe('an answer whose log line cannot be written', () => {
  // Ends with the message of the RangeError thrown below, so the two texts must be changed
  // together.
  const FAILURE = 'Network error message: The answer could not be logged: Invalid string length';

  beforeEach(() => {
    jest.mocked(console.log).mockImplementation((...args: unknown[]) => {
      const line = args.map(String).join(' ');
      // The answer under test; the shell's own read beside the dashboard logs as usual.
      const quiet = line.includes(QUIET_ANSWER.body.message);
      if (line.startsWith(RESPONSE_LINE) && !quiet) throw new RangeError('Invalid string length');
      lines.push(line);
    });
  });

  // The failure path of each screen: its notice and one line of its own.
  const NOTICES: Record<string, string> = {
    'the dashboard': FAILURE,
    'the launch check': FAILURE,
    'sign-in': INVALID_CREDENTIALS_TEXT,
    'the password change': INVALID_CREDENTIALS_TEXT,
  };

  it.each(SCREENS)(
    'ends in the failure path of $name: loading ends, one line, nothing kept',
    async (entry) => {
      const stored = await store().getUserAuthToken();
      server.answer(entry.endpoint, {
        body: { status: 'true', message: 'Done', token: 'tok-new', student_id: 'S1' },
      });
      const errors = captureErrors();
      const { thrown, ...rest } = await entry.open(entry.page);
      view = rest;
      expect(thrown).toEqual([]);
      expect(entry.busy()).toBe(false);
      expect(screen.getByTestId('notice-message')).toHaveTextContent(NOTICES[entry.name]);
      expect(screenLines()).toEqual([FAILURE]);
      expect(view.app.shownPage()).toBe(entry.page.name);
      expect(await store().getUserAuthToken()).toBe(stored);
      expect(errors.lines).toEqual([]);
    },
  );
});
