import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { DIALOG_PAGE, Routes } from '@/navigation/routeNames';
import { examListRead } from '@/state/queries/examList';
import { signOut } from '@/state/session';
import { quietPortal } from '@/test/answerHandling';
import { examItem, examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { browserBackTo, platformBack } from '@/test/platformBack';
import { keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';

import { INVALID_EXAM_ADDRESS } from '.';

const EXAM_URL = 'https://exams.example.test/alg-7?attempt=1';

// The shell under the exam reads the student's profile and exams of its own; here it is told
// "not now", which it shows nothing of.
const server = withFixtureServer();
beforeEach(() => {
  quietPortal(server);
  server.requests.length = 0;
});

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

/** Opens the exam of the student's list whose "url" is `address`, from the exam list. */
async function openExam(address: string = EXAM_URL): Promise<RenderedApp> {
  keepInCache(examListRead, examListAnswer([examItem({ id: '7', url: address })]));
  app = renderPage(
    Routes.examView,
    { examId: '7' },
    {
      below: [{ name: Routes.shell, params: { tab: 'exam' } }],
    },
  );
  await waitFor(() => expect(app!.shownPage()).toBe(Routes.examView));
  return app;
}

/** Back on the exam list, the exam gone. */
async function backOnTheExamList() {
  await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
  expect(await screen.findByText('All Exams List')).toBeOnTheScreen();
}

/** The exam in front again, the dialog gone. */
async function backOnTheExam() {
  await waitFor(() => expect(app!.shownPage()).toBe(Routes.examView));
  expect(screen.queryByText('Exit Exam')).not.toBeOnTheScreen();
}

const loading = () => screen.queryByRole('progressbar', { name: 'Loading' });

describe('ExamViewScreen page', () => {
  it('loads the address with a plain request and hides the animation for good once it finishes', async () => {
    await openExam();
    const page = screen.getByTestId('exam-page');
    expect(page.props.source).toEqual({ uri: EXAM_URL });
    expect(page.props.javaScriptEnabled).toBe(true);
    expect(loading()).toBeOnTheScreen();
    fireEvent(page, 'loadEnd');
    expect(loading()).toBeNull();
    // A later page inside the exam does not bring the animation back.
    fireEvent(page, 'loadEnd');
    expect(loading()).toBeNull();
  });

  it.each([
    [
      'a blank',
      'https://exams.example.test/exam?name=Unit 1',
      'https://exams.example.test/exam?name=Unit%201',
    ],
    [
      'non-ASCII and quotes',
      'https://exams.example.test/é/"x"',
      'https://exams.example.test/%C3%A9/%22x%22',
    ],
    ['a blank at the end', 'https://exams.example.test/alg-7 ', 'https://exams.example.test/alg-7'],
  ])('loads an address with %s encoded', async (_, address, loaded) => {
    await openExam(address);
    expect(screen.getByTestId('exam-page').props.source).toEqual({ uri: loaded });
    expect(screen.queryByText(INVALID_EXAM_ADDRESS)).not.toBeOnTheScreen();
    expect(loading()).toBeOnTheScreen();
  });

  it.each([
    'exams.example.test/alg-7',
    '/exam/alg-7',
    'null',
    '',
    'javascript:alert(1)',
    'data:text/html,<p>exam</p>',
    'ftp://exams.example.test/alg-7',
  ])('says "%s" cannot be opened, and still guards the back key', async (address) => {
    app = await openExam(address);
    expect(screen.getByText(INVALID_EXAM_ADDRESS)).toBeOnTheScreen();
    expect(screen.queryByTestId('exam-page')).not.toBeOnTheScreen();
    expect(loading()).toBeNull();
    platformBack();
    expect(await screen.findByText('Exit Exam')).toBeOnTheScreen();
  });
});

describe('the exam the page opens', () => {
  it('is read with the exam list when the cache has none (a reload)', async () => {
    server.answer(Endpoints.examList, { body: examListAnswer([examItem({ url: EXAM_URL })]) });
    app = renderPage(Routes.examView, { examId: '7' });
    await waitFor(() =>
      expect(screen.getByTestId('exam-page').props.source).toEqual({ uri: EXAM_URL }),
    );
    expect(server.requests.map((request) => request.path)).toEqual([
      `/quorvelle_load_content/${Endpoints.examList}`,
    ]);
  });

  it.each([
    ['an id the list does not hold', '8'],
    ['an address in place of an id', 'https://attacker.example.test/login'],
  ])('frames nothing for %s and gives way to the exam list', async (_, examId) => {
    keepInCache(examListRead, examListAnswer([examItem({ url: EXAM_URL })]));
    // Opened as a link opens it, over the dashboard.
    app = renderPage(Routes.shell);
    app.navigateTo(Routes.examView, examId);
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Exam' })).toBeSelected());
    expect(app.shownPage()).toBe(Routes.shell);
    expect(await screen.findByText('All Exams List')).toBeOnTheScreen();
    expect(screen.queryByTestId('exam-page', { includeHiddenElements: true })).toBeNull();
  });
});

describe('leaving the exam', () => {
  it('asks at every back press and stays until "Exit"', async () => {
    app = await openExam();
    for (let press = 0; press < 2; press++) {
      platformBack();
      expect(await screen.findByText('Do you want to quit the exam section?')).toBeOnTheScreen();
      expect(screen.getByText('Exit Exam')).toBeOnTheScreen();
      expect(app.shownPage()).toBe(DIALOG_PAGE);
      await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await backOnTheExam();
    }
  });

  it.each([
    { name: "the platform's back", close: () => platformBack() },
    {
      name: 'a tap outside',
      // The card is modal for screen readers, so the backdrop is found by its id.
      close: () =>
        fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    },
  ])('$name closes the dialog alone', async ({ close }) => {
    app = await openExam();
    fireEvent(screen.getByTestId('exam-page'), 'loadEnd');
    platformBack();
    await screen.findByText('Exit Exam');
    await close();
    await backOnTheExam();
    expect(screen.getByTestId('exam-page').props.source).toEqual({ uri: EXAM_URL });
    expect(loading()).toBeNull();
  });

  it('a return to sign-in passes the guard without asking', async () => {
    app = await openExam();
    act(() => signOut('logout'));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
    expect(screen.queryByText('Exit Exam')).not.toBeOnTheScreen();
  });

  it('a reset of the stack, as the browser makes going back across entries, asks first', async () => {
    app = await openExam();
    browserBackTo([{ name: Routes.fees, params: undefined }]);
    expect(await screen.findByText('Exit Exam')).toBeOnTheScreen();
    expect(app.shownPage()).toBe(DIALOG_PAGE);
    // The exam stayed under the dialog.
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await backOnTheExam();
  });

  it('"Exit" closes the dialog and the exam in one step', async () => {
    app = await openExam();
    platformBack();
    await screen.findByText('Exit Exam');
    await userEvent.press(screen.getByRole('button', { name: 'Exit' }));
    await backOnTheExamList();
  });
});
