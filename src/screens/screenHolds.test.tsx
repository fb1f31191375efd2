import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { DIALOG_PAGE, Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';
import { examListRead } from '@/state/queries/examList';
import { quietPortal } from '@/test/answerHandling';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { platformBack } from '@/test/platformBack';
import { keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

// The libraries run for real over jest-expo's native stand-ins; the calls are recorded.
jest.mock('expo-screen-capture', () =>
  require('@/test/recordedModule').withRecordedCalls('expo-screen-capture', [
    'preventScreenCaptureAsync',
    'allowScreenCaptureAsync',
  ]),
);
jest.mock('expo-keep-awake', () =>
  require('@/test/recordedModule').withRecordedCalls('expo-keep-awake', [
    'activateKeepAwakeAsync',
    'deactivateKeepAwake',
  ]),
);

/** The keys a pair of take and release functions leaves taken, from their calls in order. */
function heldKeys(take: unknown, release: unknown): string[] {
  const calls = (fn: unknown, taken: boolean) => {
    const { mock } = jest.mocked(fn as (key: string) => Promise<void>);
    return mock.calls.map(([key], i) => ({ key, taken, at: mock.invocationCallOrder[i] }));
  };
  const held = new Set<string>();
  for (const step of [...calls(take, true), ...calls(release, false)].sort((a, b) => a.at - b.at)) {
    if (step.taken) held.add(step.key);
    else held.delete(step.key);
  }
  return [...held];
}

const captureBlocked = () => heldKeys(preventScreenCaptureAsync, allowScreenCaptureAsync);
const keptAwake = () => heldKeys(activateKeepAwakeAsync, deactivateKeepAwake);

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(async () => {
  jest.clearAllMocks();
  await credentialStore().setUserAuthToken('tok-1');
  // The pages open from the shell, whose own reads are told "not now".
  quietPortal(server);
  server.answer(Endpoints.pdf, {
    body: { pdf_link: 'https://files.example.test/v/1', message: 'ok' },
  });
  // The pages open records of the student's answers, read before them.
  keepInCache(contentRead, contentAnswer());
  keepInCache(examListRead, examListAnswer());
  app = renderPage(Routes.shell);
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

const openPdf = (pdfId = 'SY1') => app!.navigateTo(Routes.pdfView, { pdfId, section: 'syllabus' });
const openExam = () => app!.navigateTo(Routes.examView, '7');
/** Back on the shell, every page over it gone. */
const backOnTheShell = () => waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));

describe('the PDF viewer', () => {
  it('blocks screen capture under a key of its own while shown, and keeps nothing awake', async () => {
    openPdf();
    await waitFor(() =>
      expect(captureBlocked()).toEqual([expect.stringMatching(/^PdfViewScreen/)]),
    );
    expect(keptAwake()).toEqual([]);
    platformBack();
    await backOnTheShell();
    await waitFor(() => expect(captureBlocked()).toEqual([]));
  });

  it('keeps capture blocked while a second viewer closes over it', async () => {
    openPdf('SY1');
    await waitFor(() => expect(captureBlocked()).toHaveLength(1));
    const [first] = captureBlocked();
    openPdf('SY2');
    await waitFor(() => expect(captureBlocked()).toHaveLength(2));
    platformBack();
    await waitFor(() => expect(captureBlocked()).toEqual([first]));
    expect(app!.shownPage()).toBe(Routes.pdfView);
  });
});

describe('the exam view', () => {
  it('blocks capture and keeps the screen awake from open to "Exit", the dialog included', async () => {
    openExam();
    const examKey = expect.stringMatching(/^ExamViewScreen/);
    await waitFor(() => expect(captureBlocked()).toEqual([examKey]));
    await waitFor(() => expect(keptAwake()).toEqual([examKey]));
    platformBack();
    await screen.findByText('Exit Exam');
    expect(app!.shownPage()).toBe(DIALOG_PAGE);
    expect(captureBlocked()).toEqual([examKey]);
    expect(keptAwake()).toEqual([examKey]);
    await userEvent.press(screen.getByRole('button', { name: 'Exit' }));
    await backOnTheShell();
    await waitFor(() => expect(keptAwake()).toEqual([]));
    expect(captureBlocked()).toEqual([]);
  });
});
