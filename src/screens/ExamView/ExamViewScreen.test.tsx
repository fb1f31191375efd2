import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { signOut } from '@/state/session';
import { RouteGenerator } from '@/navigation/routeGenerator';
import { DIALOG_PAGE, Routes } from '@/navigation/routeNames';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { navigatorKey } from '@/navigation/navigatorKey';
import { examListRead } from '@/state/queries/examList';
import { examItem, examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { keepInCache, renderScreen, type RenderedApp } from '@/test/renderApp';

import { INVALID_EXAM_ADDRESS } from '.';

const EXAM_URL = 'https://exams.example.test/alg-7?attempt=1';
const BELOW = 'ExamList';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

/** Opens the exam of the student's list whose "url" is `address`, as its tile does. */
async function openExam(address: string = EXAM_URL): Promise<RenderedApp> {
  keepInCache(examListRead, examListAnswer([examItem({ id: '7', url: address })]));
  app = renderScreen(<Text>exam list</Text>, { routeName: BELOW });
  app.navigateTo(Routes.examView, '7');
  await waitFor(() => expect(app!.routeNames()).toEqual([BELOW, Routes.examView]));
  await waitFor(() => expect(app!.dialogTitles()).toEqual([]));
  return app;
}

/** The system back key, as the navigator receives it. */
const pressBack = () => act(() => RouteGenerator.navigatorKey.goBack());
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
    pressBack();
    expect(await screen.findByText('Exit Exam')).toBeOnTheScreen();
  });
});

describe('the exam the page opens', () => {
  const server = withFixtureServer();

  it('is read with the exam list when the cache has none (a reload)', async () => {
    server.answer(Endpoints.examList, { body: examListAnswer([examItem({ url: EXAM_URL })]) });
    app = renderScreen(<Text>exam list</Text>, { routeName: BELOW });
    app.navigateTo(Routes.examView, '7');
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
    app = renderScreen(<Text>exam list</Text>, { routeName: BELOW });
    app.navigateTo(Routes.examView, examId);
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW, Routes.shell]));
    expect(navigatorKey.getCurrentRoute()?.params).toEqual({ tab: 'exam' });
    expect(screen.queryByTestId('exam-page')).not.toBeOnTheScreen();
  });
});

describe('leaving the exam', () => {
  it('asks at every back press and stays until "Exit"', async () => {
    app = await openExam();
    for (let press = 0; press < 2; press++) {
      pressBack();
      expect(await screen.findByText('Do you want to quit the exam section?')).toBeOnTheScreen();
      expect(app.routeNames()).toEqual([BELOW, Routes.examView, DIALOG_PAGE]);
      expect(app.dialogTitles()).toEqual(['Exit Exam']);
      await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await waitFor(() => expect(app!.routeNames()).toEqual([BELOW, Routes.examView]));
      await waitFor(() => expect(app!.dialogTitles()).toEqual([]));
    }
  });

  it.each([
    { name: 'the back key', close: () => pressBack() },
    {
      name: 'a tap outside',
      // The card is modal for screen readers, so the backdrop is found by its id.
      close: () =>
        fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true })),
    },
  ])('$name closes the dialog alone', async ({ close }) => {
    app = await openExam();
    fireEvent(screen.getByTestId('exam-page'), 'loadEnd');
    pressBack();
    await screen.findByText('Exit Exam');
    await close();
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW, Routes.examView]));
    await waitFor(() => expect(app!.dialogTitles()).toEqual([]));
    expect(screen.getByTestId('exam-page').props.source).toEqual({ uri: EXAM_URL });
    expect(loading()).toBeNull();
  });

  it('a return to sign-in passes the guard without asking', async () => {
    app = await openExam();
    act(() => signOut('logout'));
    await waitFor(() => expect(app!.routeNames()).toEqual([Routes.signin]));
    expect(screen.queryByText('Exit Exam')).not.toBeOnTheScreen();
  });

  it('a reset of the stack, as the browser makes going back across entries, asks first', async () => {
    app = await openExam();
    act(() =>
      RouteGenerator.navigatorKey.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: Routes.fees }] }),
      ),
    );
    expect(await screen.findByText('Exit Exam')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual([BELOW, Routes.examView, DIALOG_PAGE]);
  });

  it('"Exit" closes the dialog and the exam in one step', async () => {
    app = await openExam();
    pressBack();
    await screen.findByText('Exit Exam');
    await userEvent.press(screen.getByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW]));
    expect(screen.getByText('exam list')).toBeOnTheScreen();
  });
});
