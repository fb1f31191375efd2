import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';
import { examListRead } from '@/state/queries/examList';
import { profileRead } from '@/state/queries/profile';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { examItem, examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

import { FRAME_LOAD_ERROR } from './FrameLoadError';

const LINK = 'https://files.example.test/viewer/SY1';
const EXAM_URL = 'https://exams.example.test/alg-7';

/** The viewer as a tile opens it, the student's material and name read already. */
function openViewer() {
  keepInCache(contentRead, contentAnswer(), 'S1');
  keepInCache(profileRead, profileAnswer(), 'S1');
  return renderPage(Routes.pdfView, { pdfId: 'SY1', section: 'syllabus' }, { studentId: 'S1' });
}

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(async () => {
  await credentialStore().setUserAuthToken('tok-9');
  server.answer(Endpoints.pdf, { body: { pdf_link: LINK, message: 'PDF found' } });
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

type FramedCase = { name: string; open: () => Promise<void>; page: string; address: string };

const framed: FramedCase[] = [
  {
    name: 'the PDF viewer',
    open: async () => {
      app = openViewer();
      await screen.findByTestId('pdf-page');
    },
    page: 'pdf-page',
    address: LINK,
  },
  {
    name: 'the exam view',
    open: async () => {
      keepInCache(examListRead, examListAnswer([examItem({ url: EXAM_URL })]));
      app = renderPage(Routes.examView, { examId: '7' });
      await screen.findByTestId('exam-page');
    },
    page: 'exam-page',
    address: EXAM_URL,
  },
];

const failLoad = (testId: string) =>
  act(() => {
    const page = screen.getByTestId(testId);
    page.props.onError({ nativeEvent: { description: 'net::ERR_INTERNET_DISCONNECTED' } });
    page.props.onLoadEnd?.({ nativeEvent: {} });
  });

describe.each(framed)('$name when its page cannot be loaded', ({ open, page, address }) => {
  it('shows the app\'s own page, and the page again after "Try again"', async () => {
    await open();
    // The web view's own error page is never drawn.
    expect(screen.getByTestId(page).props.renderError()).toBeTruthy();
    failLoad(page);
    expect(screen.getByRole('alert')).toHaveTextContent(FRAME_LOAD_ERROR);
    expect(screen.queryByTestId(page)).not.toBeOnTheScreen();

    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    const again = await screen.findByTestId(page);
    expect(again.props.source).toEqual({ uri: address });
    expect(screen.queryByTestId('frame-load-error')).not.toBeOnTheScreen();
  });

  it('keeps to its page while it loads', async () => {
    await open();
    fireEvent(screen.getByTestId(page), 'loadEnd');
    expect(screen.queryByTestId('frame-load-error')).not.toBeOnTheScreen();
  });
});

describe('the PDF viewer with a page that cannot be loaded', () => {
  it('keeps the watermark over the error page', async () => {
    await framed[0].open();
    failLoad('pdf-page');
    expect(screen.getByTestId('frame-load-error')).toBeOnTheScreen();
    expect(screen.getByTestId('watermark')).toHaveTextContent(/S1 : Asha Verma/);
  });

  it('asks for the link again when none had come', async () => {
    server.answer(Endpoints.pdf, { status: 500, body: { status: 'false' } });
    app = openViewer();
    failLoad(await screen.findByTestId('pdf-page').then(() => 'pdf-page'));
    const asked = server.requests.filter((r) => r.path.endsWith(Endpoints.pdf)).length;
    server.answer(Endpoints.pdf, { body: { pdf_link: LINK, message: 'PDF found' } });
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByTestId('pdf-page').props.source).toEqual({ uri: LINK }));
    expect(server.requests.filter((r) => r.path.endsWith(Endpoints.pdf))).toHaveLength(asked + 1);
  });
});
