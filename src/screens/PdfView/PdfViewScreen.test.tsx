import NetInfo from '@react-native-community/netinfo';
import { screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { settings } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';
import { profileRead } from '@/state/queries/profile';
import { answerHandled } from '@/test/answerHandling';
import { contentAnswer, material } from '@/test/fixtures/contentFixtures';
import { FATAL_ERROR_ANSWER } from '@/test/fixtures/fatalErrorAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { type FixtureAnswer, withFixtureServer } from '@/test/fixtureServer';
import {
  captureConsole,
  type ConsoleCapture,
  type RenderedApp,
  renderPage,
} from '@/test/renderApp';
import { keepInCache } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

const PDF = Endpoints.pdf;
const CONTENT = Endpoints.content;
const LINK = 'https://files.example.test/viewer/SY1';
const STUDENT = 'QV24001';
const CONTENT_WITH_ITEM = contentAnswer({ syllabus: [material('SY 1&2'), material('SY1')] });

/** The viewer as a tile opens it, with the student's material already read. */
function openViewer(pdfId: string, section = 'syllabus') {
  keepInCache(contentRead, CONTENT_WITH_ITEM, STUDENT);
  return renderPage(Routes.pdfView, { pdfId, section }, { studentId: STUDENT });
}

const server = withFixtureServer('test');
let app: RenderedApp | undefined;
let output: ConsoleCapture;

beforeEach(async () => {
  await credentialStore().setUserAuthToken('tok-9');
  output = captureConsole();
});

afterEach(async () => {
  app?.cleanup();
  app = undefined;
});

const errorLines = () => output.lines.filter((line) => line.startsWith('Error: '));
const pageAddress = () => screen.getByTestId('pdf-page').props.source.uri;

describe('the PDF link query', () => {
  const cases: {
    name: string;
    answer: FixtureAnswer;
    address: string;
    toast?: string;
    error: boolean;
    /** The error line, where its cause matters. */
    line?: string;
  }[] = [
    {
      name: 'a link and a message load the link and toast the message',
      answer: { body: { status: 'true', pdf_link: LINK, message: 'PDF found' } },
      address: LINK,
      toast: 'PDF found',
      error: false,
    },
    {
      name: 'a link without a message loads the link and writes the error line',
      answer: { body: { pdf_link: LINK } },
      address: LINK,
      error: true,
    },
    {
      name: '"Expired token" keeps the placeholder and stays here',
      answer: { body: { status: 'false', message: 'Expired token' } },
      address: settings.placeholderPdfLink,
      error: true,
    },
    {
      name: 'a status outside 2xx keeps the placeholder',
      answer: { status: 500, body: { status: 'false', message: 'Internal error' } },
      address: settings.placeholderPdfLink,
      error: true,
    },
    {
      name: 'a status outside 2xx whose body is not JSON is told by its status',
      answer: FATAL_ERROR_ANSWER,
      address: settings.placeholderPdfLink,
      error: true,
      line: 'Error: Bad response: the server answered with status 500',
    },
    {
      name: 'a 2xx answer is read without looking at the status',
      answer: { status: 202, body: { status: 'false', pdf_link: LINK, message: 'Queued' } },
      address: LINK,
      toast: 'Queued',
      error: false,
    },
    {
      name: 'an answer that is not an object keeps the placeholder',
      answer: { raw: '<html>busy</html>', contentType: 'text/html' },
      address: settings.placeholderPdfLink,
      error: true,
    },
    ...[
      ['without a scheme', '/viewer/SY1'],
      ['that is empty', ''],
      ['to a data page', 'data:text/html,<script>parent.alert(1)</script>'],
      ['to a script', 'javascript:alert(document.cookie)'],
      ['to a file', 'file:///data/user/0/in.quorvelle.maths/files/token'],
      ['of another scheme', 'ftp://files.example.test/SY1.pdf'],
    ].map(([what, link]) => ({
      name: `a link ${what} keeps the placeholder and writes the error line`,
      answer: { body: { status: 'true', pdf_link: link, message: 'PDF found' } },
      address: settings.placeholderPdfLink,
      error: true,
    })),
    {
      name: 'a link with a blank is loaded encoded',
      answer: { body: { pdf_link: 'https://files.example.test/Unit 1.pdf', message: 'ok' } },
      address: 'https://files.example.test/Unit%201.pdf',
      toast: 'ok',
      error: false,
    },
  ];

  it.each(cases)('$name', async ({ answer, address, toast, error, line }) => {
    server.answer(PDF, answer);
    app = openViewer('SY 1&2');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await answerHandled(server, PDF);
    expect(pageAddress()).toBe(address);
    // One query for the screen, StrictMode's trial mount included.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request.query.get('pdf_id')).toBe('SY 1&2');
    expect(request.headers.authorization).toBe('Bearer tok-9');
    if (toast) expect(screen.getByText(toast)).toBeOnTheScreen();
    else expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
    expect(errorLines()).toHaveLength(error ? 1 : 0);
    if (line) expect(errorLines()).toEqual([line]);
    expect(app.shownPage()).toBe(Routes.pdfView);
    // The query has a client of its own, without the shared request log.
    expect(output.lines.some((line) => line.includes('REQUEST['))).toBe(false);
  });

  it('offline: toasts "No internet connection", sends nothing and shows the placeholder', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValueOnce({
      type: 'none',
      isConnected: false,
      isInternetReachable: false,
      details: null,
    } as never);
    app = openViewer('SY1');
    expect(await screen.findByText('No internet connection')).toBeOnTheScreen();
    expect(pageAddress()).toBe(settings.placeholderPdfLink);
    expect(server.requests).toEqual([]);
    expect(errorLines()).toEqual([]);
  });
});

describe('the item the viewer opens', () => {
  it('is read with the material when the cache has none (a reload), then its link', async () => {
    server.answer(CONTENT, { body: CONTENT_WITH_ITEM });
    server.answer(PDF, { body: { pdf_link: LINK, message: 'ok' } });
    app = renderPage(Routes.pdfView, { pdfId: 'SY1', section: 'syllabus' }, { studentId: STUDENT });
    await waitFor(() => expect(pageAddress()).toBe(LINK));
    expect(server.requests.map((request) => request.path.split('/').pop())).toEqual([CONTENT, PDF]);
  });

  it.each([
    ['an id the answer does not hold', 'SY9', 'syllabus', Routes.allContent],
    ['an id of another section', 'SY1', 'important_notes', Routes.allContent],
    ['a section that opens no PDF', 'IL1', 'important_links', Routes.shell],
    ['a section that does not exist', 'SY1', 'Call 90000 00000', Routes.shell],
  ])('frames nothing for %s and gives way to a list', async (_, pdfId, section, route) => {
    server.answer(PDF, { body: { pdf_link: LINK, message: 'ok' } });
    keepInCache(contentRead, CONTENT_WITH_ITEM, STUDENT);
    // Opened as a link opens it, here over the exam list: neither page it gives way to is there.
    app = renderPage(Routes.shell, { tab: 'exam' }, { studentId: STUDENT });
    app.navigateTo(Routes.pdfView, { pdfId, section });
    await waitFor(() => expect(app!.shownPage()).toBe(route));
    if (route === Routes.shell) {
      expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeSelected();
    }
    expect(screen.queryByTestId('pdf-page', { includeHiddenElements: true })).toBeNull();
    // No link is asked for; the shell reads its own data.
    expect(server.requests.filter((request) => request.path.endsWith(PDF))).toEqual([]);
  });

  it('finds an item by its id in any material section when no section is given', async () => {
    server.answer(PDF, { body: { pdf_link: LINK, message: 'ok' } });
    keepInCache(contentRead, CONTENT_WITH_ITEM, STUDENT);
    app = renderPage(Routes.pdfView, { pdfId: 'IN2' }, { studentId: STUDENT });
    await waitFor(() => expect(pageAddress()).toBe(LINK));
    expect(server.requests[0].query.get('pdf_id')).toBe('IN2');
  });
});

describe('the watermark', () => {
  it("reads the stored id and the student's own name, over the loading animation", async () => {
    server.answer(PDF, { body: { pdf_link: LINK, message: 'ok' }, delayMs: 300 });
    keepInCache(profileRead, profileAnswer({ first_name: 'Asha', last_name: 'Verma' }), STUDENT);
    app = openViewer('SY1');
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    expect(screen.getByTestId('watermark')).toHaveTextContent(
      `${isolate('QV24001 : Asha Verma ')} @${settings.portalMailDomain}`,
      { exact: true },
    );
    await waitFor(() => expect(screen.getByTestId('pdf-page')).toBeOnTheScreen());
    expect(screen.getByTestId('watermark')).toBeOnTheScreen();
  });

  it('has an empty name until the profile has come, as the greeting does', () => {
    app = openViewer('SY1');
    expect(screen.getByTestId('watermark')).toHaveTextContent(
      `${isolate('QV24001 :  ')} @${settings.portalMailDomain}`,
      { exact: true },
    );
  });
});
