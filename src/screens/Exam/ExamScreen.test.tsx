import { onlineManager } from '@tanstack/react-query';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Dimensions, RefreshControl, StyleSheet } from 'react-native';

import { NO_EXAM_ADDRESS_NOTICE } from '@/components/ExamTile';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { overrideSettingsForTests } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { REFRESH_WAIT_MS } from '@/state/usePullToRefresh';
import { answerHandled } from '@/test/answerHandling';
import { dataScreenCases } from '@/test/fixtures/dataScreenCases.fixture';
import { examItem, examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { unreachableUrl, withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';
import { REFRESH_BUTTON_GUTTER } from '@/theme/theme';

const EXAMS = Endpoints.examList;

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(() => {
  server.requests.length = 0;
  overrideSettingsForTests({ apiBaseUrl: server.url });
  // The exam list is the shell's tab; the shell reads the student's profile beside it.
  server.answer(Endpoints.userProfile, { body: profileAnswer() });
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
  onlineManager.setOnline(true);
});

async function openExams(): Promise<RenderedApp> {
  app = renderPage(Routes.shell, { tab: 'exam' });
  await screen.findByText('All Exams List');
  return app;
}

const tiles = () => screen.queryAllByHintText('Opens the exam');
const examRequests = () => server.requests.filter((r) => r.path.endsWith(EXAMS));

describe('ExamScreen outcomes', () => {
  it.each(dataScreenCases(examListAnswer()))('$name', async ({ answer, outcome }) => {
    server.answer(EXAMS, answer);
    const console = captureConsole();
    if (outcome.kind === 'signin') {
      app = renderPage(Routes.shell, { tab: 'exam' });
      await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
      return;
    }
    await openExams();
    if (outcome.kind === 'filled') {
      expect(tiles()).toHaveLength(1);
      expect(screen.getByText(isolate('Algebra weekly test'))).toBeOnTheScreen();
      expect(screen.getByText(`Total marks: ${isolate('50')}`)).toBeOnTheScreen();
      expect(screen.getByText(`Duration: ${isolate('45 min')}`)).toBeOnTheScreen();
      expect(screen.getByText(`Updated By: ${isolate('2024-05-01 09:00:00')}`)).toBeOnTheScreen();
      return;
    }
    // The first view stays: the header alone.
    expect(tiles()).toEqual([]);
    expect(screen.queryByText(/^Permission status/)).not.toBeOnTheScreen();
    if (outcome.notice) {
      expect(screen.getByTestId('notice-message')).toHaveTextContent(outcome.notice);
    } else {
      expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
    }
    if (outcome.line) expect(console.lines).toContain(outcome.line);
  });

  it.each([
    { name: 'a "data" that is not a list', answer: examListAnswer({ id: '1' }) },
    { name: 'an exam member that is a number', answer: examListAnswer([{ id: 8 }]) },
    { name: 'an exam that is not an object', answer: examListAnswer(['exam']) },
  ])('keeps the list it had after $name', async ({ answer }) => {
    server.answer(EXAMS, { body: examListAnswer([examItem(), examItem({ id: '8' })], 'Approve') });
    await openExams();
    expect(tiles()).toHaveLength(2);
    server.answer(EXAMS, { body: { ...answer, permission: 'Decline' } });
    const console = captureConsole();
    await userEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() =>
      expect(
        console.lines.some((l) => l.startsWith('Malformed answer from exam_list_api.php')),
      ).toBe(true),
    );
    await screen.findByText('All Exams List');
    expect(tiles()).toHaveLength(2);
    expect(screen.queryByText(/^Permission status/)).not.toBeOnTheScreen();
  });
});

describe('the permission gate', () => {
  it.each([
    { permission: 'Decline', denied: true },
    { permission: 'decline', denied: false },
    { permission: 'Approve', denied: false },
    { permission: null, denied: false },
  ])('"$permission" shows the denial: $denied', async ({ permission, denied }) => {
    server.answer(EXAMS, { body: examListAnswer([examItem()], permission) });
    await openExams();
    if (denied) {
      expect(screen.getByText(`Permission status : ${isolate('Decline')}`)).toBeOnTheScreen();
      expect(screen.getByLabelText('Permission denied')).toBeOnTheScreen();
      expect(tiles()).toEqual([]);
    } else {
      expect(screen.queryByText(/^Permission status/)).not.toBeOnTheScreen();
      expect(tiles()).toHaveLength(1);
    }
  });

  it('shows the header and nothing else for an empty list', async () => {
    server.answer(EXAMS, { body: examListAnswer([]) });
    await openExams();
    expect(tiles()).toEqual([]);
    expect(screen.queryByText(/^Permission status/)).not.toBeOnTheScreen();
  });
});

describe('exam tiles', () => {
  it('reads absent values as "null" and an absent title as empty', async () => {
    server.answer(EXAMS, {
      body: examListAnswer([
        examItem({
          exam_name: undefined,
          total_marks: null,
          duration: undefined,
          created_at: undefined,
        }),
      ]),
    });
    await openExams();
    expect(screen.getByText(`Total marks: ${isolate('null')}`)).toBeOnTheScreen();
    expect(screen.getByText(`Duration: ${isolate('null')}`)).toBeOnTheScreen();
    expect(screen.getByText(`Updated By: ${isolate('null')}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: isolate('7') })).toBeOnTheScreen();
  });

  it('opens the exam page with its address', async () => {
    server.answer(EXAMS, { body: examListAnswer() });
    app = await openExams();
    await userEvent.press(tiles()[0]);
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.examView));
  });

  it('says so instead of opening an exam without an address', async () => {
    server.answer(EXAMS, { body: examListAnswer([examItem({ url: undefined })]) });
    app = await openExams();
    await userEvent.press(tiles()[0]);
    expect(await screen.findByTestId('notice-message')).toHaveTextContent(NO_EXAM_ADDRESS_NOTICE);
    expect(app.shownPage()).toBe(Routes.shell);
  });

  it.each([
    { name: 'portrait', window: { width: 400, height: 800 }, columns: 2, ratio: 1.0, grid: 368 },
    // As low as a phone on its side: the grid keeps clear of the refresh button.
    {
      name: 'landscape',
      window: { width: 800, height: 400 },
      columns: 3,
      ratio: 1.3,
      grid: 800 * 0.96 - REFRESH_BUTTON_GUTTER,
    },
  ])('lays out $columns columns in $name', async ({ window, columns, ratio, grid }) => {
    const original = Dimensions.get('window');
    act(() => Dimensions.set({ window: { ...original, ...window } }));
    try {
      server.answer(EXAMS, { body: examListAnswer([examItem(), examItem({ id: '8' })]) });
      await openExams();
      const { width, height } = StyleSheet.flatten(tiles()[0].props.style);
      expect(width).toBeCloseTo((grid - 12 * (columns - 1)) / columns);
      expect(width / height).toBeCloseTo(ratio);
    } finally {
      act(() => Dimensions.set({ window: original }));
    }
  });
});

describe('reloading', () => {
  it.each<[string, () => Promise<void>]>([
    ['no connection', async () => overrideSettingsForTests({ apiBaseUrl: await unreachableUrl() })],
    [
      'a device that says it is offline',
      async () => {
        overrideSettingsForTests({ apiBaseUrl: await unreachableUrl() });
        onlineManager.setOnline(false);
      },
    ],
    ['a broken connection', async () => server.answer(EXAMS, { drop: true, body: {} })],
    ['a 500', async () => server.answer(EXAMS, { status: 500, body: { status: 'false' } })],
  ])('keeps the list it had when a refresh meets %s', async (_, breakPortal) => {
    server.answer(EXAMS, { body: examListAnswer([examItem(), examItem({ id: '8' })], 'Approve') });
    await openExams();
    expect(tiles()).toHaveLength(2);
    await breakPortal();
    captureConsole();
    await userEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByTestId('notice-message')).toBeOnTheScreen();
    // After the loading view, the same list.
    await screen.findByText('All Exams List');
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    expect(tiles()).toHaveLength(2);
    expect(screen.getAllByText(isolate('Algebra weekly test'))).toHaveLength(2);
  });

  it('keeps the refresh button while loading, and each tap fetches again', async () => {
    server.answer(EXAMS, { body: examListAnswer(), delayMs: 300 });
    app = renderPage(Routes.shell, { tab: 'exam' });
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(examRequests()).toHaveLength(2));
    expect(await screen.findByText(isolate('Algebra weekly test'))).toBeOnTheScreen();
    // Both answers are in before the screen goes.
    await answerHandled(server, EXAMS);
  });

  it('keeps each answer as it arrives, so the one that arrives last decides', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let sent = 0;
    server.answer(EXAMS, () =>
      ++sent === 1
        ? { body: examListAnswer([examItem({ exam_name: 'Algebra weekly test' })]), hold: held }
        : { body: examListAnswer([examItem({ exam_name: 'Geometry quiz' })], 'Decline') },
    );
    captureConsole();
    app = renderPage(Routes.shell, { tab: 'exam' });
    await waitFor(() => expect(examRequests()).toHaveLength(1));
    await userEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    // The later request is answered first: the loading ends with it.
    expect(await screen.findByText(`Permission status : ${isolate('Decline')}`)).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    release();
    expect(await screen.findByText(isolate('Algebra weekly test'))).toBeOnTheScreen();
    expect(screen.queryByText(/^Permission status/)).not.toBeOnTheScreen();
    expect(examRequests()).toHaveLength(2);
  });

  it('keeps the old list for the wait of a pull, then loads again', async () => {
    server.answer(EXAMS, { body: examListAnswer() });
    await openExams();
    server.answer(EXAMS, { body: examListAnswer([examItem({ exam_name: 'Geometry quiz' })]) });
    jest.useFakeTimers();
    try {
      act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
      act(() => jest.advanceTimersByTime(REFRESH_WAIT_MS - 1));
      expect(screen.getByText(isolate('Algebra weekly test'))).toBeOnTheScreen();
      expect(examRequests()).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
    expect(await screen.findByText(isolate('Geometry quiz'))).toBeOnTheScreen();
  });
});
