import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Dimensions, StyleSheet } from 'react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { Routes } from '@/navigation/routeNames';
import { answerHandled } from '@/test/answerHandling';
import { activate, contentAnswer } from '@/test/fixtures/contentFixtures';
import { FATAL_ERROR_ANSWER } from '@/test/fixtures/fatalErrorAnswer.fixture';
import { type FixtureAnswer, withFixtureServer } from '@/test/fixtureServer';
import {
  captureConsole,
  type ConsoleCapture,
  type RenderedApp,
  renderPage,
} from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

// The exam and profile tabs load their own data; here only the shell's requests count.
jest.mock('@/screens/Exam', () => ({ ExamScreen: () => null }));
jest.mock('@/screens/StudentProfile', () => ({ StudentProfileScreen: () => null }));

const PROFILE = Endpoints.userProfile;
const CONTENT = Endpoints.content;
const hidden = { includeHiddenElements: true };
// The drawer is closed, so its entries are hidden; dragging it open is a browser flow.
const menuEntry = (title: string) => screen.getByLabelText(title, hidden);

const profileAnswer = {
  status: 'true',
  first_name: 'Asha',
  last_name: 'Verma',
  education_level: 'Class 12',
  course_section: 'Section B',
  profile_photo: 'https://files.example.test/asha.png',
};

const server = withFixtureServer('test');
let app: RenderedApp | undefined;
let output: ConsoleCapture;
const store = () => credentialStore();

beforeEach(async () => {
  await store().setUserAuthToken('tok-3');
  server.answer(CONTENT, { body: contentAnswer() });
  output = captureConsole();
});

afterEach(async () => {
  app?.cleanup();
  app = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function showShell(profile: Parameters<typeof server.answer>[1] = { body: profileAnswer }) {
  server.answer(PROFILE, profile);
  app = renderPage(Routes.shell);
}

const profileRequests = () => server.requests.filter((r) => r.path.endsWith(PROFILE));
const contentRequests = () => server.requests.filter((r) => r.path.endsWith(CONTENT));

describe('the profile answer', () => {
  it('fills the drawer and greets the student by first and last name', async () => {
    showShell();
    expect(await screen.findByText(`Hi ${isolate('Asha Verma')}`)).toBeOnTheScreen();
    for (const text of ['Asha Verma', 'Class 12', 'Section B']) {
      expect(screen.getByText(isolate(text), hidden)).toBeTruthy();
    }
    expect(profileRequests()[0].headers.authorization).toBe('Bearer tok-3');
  });

  it('returns to sign-in on "Expired token" and keeps the stored token', async () => {
    showShell({ body: { status: 'false', message: 'Expired token' } });
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
    expect(await store().getUserAuthToken()).toBe('Bearer tok-3');
  });

  it('writes the unexpected-status line for a 2xx other than 200', async () => {
    showShell({ status: 201, body: profileAnswer });
    await waitFor(() => expect(output.lines).toContain('\u26A0\uFE0F Unexpected status: 201'));
    expect(screen.queryByText(isolate('Asha Verma'), hidden)).not.toBeOnTheScreen();
  });

  it.each([
    {
      name: 'the display text of the error answer',
      answer: { status: 500, body: { status: 'false', message: 'Internal error' } },
      notice: 'Error: {status: false, message: Internal error}',
    },
    {
      name: 'the text of an error answer that is not JSON',
      answer: FATAL_ERROR_ANSWER,
      notice: 'Error: <b>Fatal error</b>',
    },
    {
      name: "the failure's message when the error answer has no data",
      answer: { status: 503, raw: '' },
      notice: 'Error: Bad response: the server answered with status 503',
    },
  ])('shows "Error: " with $name and writes no line of its own', async ({ answer, notice }) => {
    showShell(answer);
    await waitFor(() => expect(screen.getByTestId('notice-message')).toHaveTextContent(notice));
    const ownLines = output.lines.filter((line) => !/^(\u27A1\uFE0F|\u2705|\u274C) /.test(line));
    expect(ownLines).toEqual([]);
  });
});

describe('tabs', () => {
  it('reload the profile on the first visit to "Profile" only, and make the dashboard afresh', async () => {
    showShell();
    await screen.findByText(`Hi ${isolate('Asha Verma')}`);
    expect(profileRequests()).toHaveLength(1);

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await waitFor(() => expect(profileRequests()).toHaveLength(2));
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeSelected();

    fireEvent.press(screen.getByRole('tab', { name: 'Dashboard' }));
    await waitFor(() => expect(contentRequests()).toHaveLength(2));
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Exam' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(profileRequests()).toHaveLength(2);
    expect(screen.queryByText(`Hi ${isolate('Asha Verma')}`)).not.toBeOnTheScreen();
  });
});

describe('two profile requests at once', () => {
  it('each fills the drawer as it arrives: the last to arrive decides', async () => {
    let release: () => void = () => undefined;
    const hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const answers: FixtureAnswer[] = [
      { body: profileAnswer, hold },
      { body: { ...profileAnswer, last_name: 'Rao', course_section: 'Section C' } },
    ];
    showShell(() => answers[profileRequests().length - 1]);
    await waitFor(() => expect(profileRequests()).toHaveLength(1));

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    await waitFor(() => expect(profileRequests()).toHaveLength(2));
    expect(await screen.findByText(isolate('Asha Rao'), hidden)).toBeTruthy();
    release();
    await answerHandled(server, PROFILE);
    expect(screen.getByText(isolate('Asha Verma'), hidden)).toBeTruthy();
    expect(screen.getByText(isolate('Section B'), hidden)).toBeTruthy();
    expect(screen.queryByText(isolate('Asha Rao'), hidden)).not.toBeOnTheScreen();
  });
});

describe('the back key on the shell', () => {
  let handlers: Parameters<typeof BackHandler.addEventListener>[1][];
  let exits: jest.SpyInstance;

  // Like the platform: the newest listener first, until one takes the press.
  const pressBack = () =>
    act(
      () =>
        void [...handlers]
          .reverse()
          .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 })),
    );

  beforeEach(() => {
    handlers = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => void handlers.splice(handlers.indexOf(handler), 1) };
    });
    exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });

  it.each([
    { name: 'a second press within 2 s leaves', gapsMs: [2000], exitsAfter: [false, true] },
    {
      name: 'a press after 2.5 s hints again and opens a new window',
      gapsMs: [2500, 1000],
      exitsAfter: [false, false, true],
    },
  ])('$name', ({ gapsMs, exitsAfter }) => {
    jest.useFakeTimers();
    showShell();
    exitsAfter.forEach((exited, i) => {
      if (i > 0) act(() => jest.advanceTimersByTime(gapsMs[i - 1]));
      pressBack();
      expect(exits.mock.calls.length > 0).toBe(exited);
      if (!exited) expect(screen.getByText('Tap back again to Exit')).toBeOnTheScreen();
    });
  });

  it('is left to the page on top when one is pushed over the shell', async () => {
    showShell();
    activate(menuEntry('Fees'));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.fees));
    pressBack();
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
    expect(exits).not.toHaveBeenCalled();
    expect(screen.queryByText('Tap back again to Exit')).not.toBeOnTheScreen();
  });
});

describe('logout', () => {
  it.each([
    { choice: 'Log Out', route: Routes.signin, token: '' },
    { choice: 'Cancel', route: Routes.shell, token: 'Bearer tok-3' },
  ])('"$choice" in the dialog', async ({ choice, route, token }) => {
    showShell();
    await screen.findByText(`Hi ${isolate('Asha Verma')}`);
    activate(menuEntry('Log Out'));
    expect(
      await screen.findByText('You are about to logout of your account. Please confirm.'),
    ).toBeOnTheScreen();
    activate(screen.getByRole('button', { name: choice }));
    await waitFor(() => expect(app!.shownPage()).toBe(route));
    expect(
      screen.queryByText('You are about to logout of your account. Please confirm.'),
    ).not.toBeOnTheScreen();
    await waitFor(async () => expect(await store().getUserAuthToken()).toBe(token));
  });
});

describe('the drawer', () => {
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original })));

  it.each([
    // A phone upright keeps its shares of the screen's width.
    { held: 'a phone upright', width: 390, height: 844, panel: 390 * 0.75, sizedAs: 390 },
    // Wider than 600: at most 400, with the sizes of a phone whose drawer is 400 wide.
    { held: 'a phone on its side', width: 844, height: 390, panel: 400, sizedAs: 400 / 0.75 },
    { held: 'a laptop', width: 1280, height: 800, panel: 400, sizedAs: 400 / 0.75 },
  ])('on $held is $panel wide, its texts as on a phone $sizedAs wide', async (window) => {
    act(() => Dimensions.set({ window: { ...original, ...window } }));
    showShell();
    await screen.findByText(`Hi ${isolate('Asha Verma')}`);
    const style = (element: { props: { style?: unknown } }) =>
      StyleSheet.flatten(element.props.style as never) as Record<string, number>;
    expect(style(screen.getByTestId('drawer-panel', hidden)).width).toBeCloseTo(window.panel);
    const title = style(screen.getByText('Math(Derovan Sir)', hidden));
    expect(title.fontSize).toBeCloseTo(window.sizedAs * 0.07);
    expect(title.margin).toBeCloseTo(window.sizedAs * 0.05);
    expect(style(menuEntry('Fees')).paddingHorizontal).toBeCloseTo(window.sizedAs * 0.04);
  });
});
