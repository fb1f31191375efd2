import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, Linking, RefreshControl, StyleSheet } from 'react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { type ContentModel, contentModel } from '@/lib/models/ContentModel';
import { settings } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { profileRead } from '@/state/queries/profile';
import { signOut } from '@/state/session';
import { answerHandled, captureRejections } from '@/test/answerHandling';
import { activate, contentAnswer, material, materials } from '@/test/fixtures/contentFixtures';
import { FATAL_ERROR_ANSWER, FATAL_ERROR_TEXT } from '@/test/fixtures/fatalErrorAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { type FixtureAnswer, withFixtureServer } from '@/test/fixtureServer';
import {
  captureConsole,
  type ConsoleCapture,
  keepInCache,
  type RenderedApp,
  renderPage,
} from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

const CONTENT = Endpoints.content;

const server = withFixtureServer('test');
let app: RenderedApp | undefined;
let output: ConsoleCapture;

beforeEach(async () => {
  await credentialStore().clearOnLogout();
  // The dashboard is the shell's first tab; the shell greets the student of this profile.
  server.answer(Endpoints.userProfile, { body: profileAnswer() });
  output = captureConsole();
});

afterEach(async () => {
  app?.cleanup();
  app = undefined;
  jest.useRealTimers();
});

async function showDashboard(answer: FixtureAnswer | ((n: number) => FixtureAnswer)) {
  let n = 0;
  server.answer(CONTENT, () => (typeof answer === 'function' ? answer(++n) : answer));
  app = renderPage(Routes.shell);
  await loaded();
}

/** The dashboard's own reads; the shell reads the profile beside them. */
const contentRequests = () => server.requests.filter((r) => r.path.endsWith(CONTENT));

async function loaded() {
  await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
}

const tile = (title: string) => screen.getByRole('button', { name: isolate(title) });

describe('the content answer', () => {
  const numberId = JSON.stringify(contentAnswer()).replace('"pdf_id":"SY1"', '"pdf_id":12');
  const cases: {
    name: string;
    answer: FixtureAnswer;
    filled?: boolean;
    route?: string;
    line?: string | RegExp;
    notice?: string;
  }[] = [
    {
      name: 'status "true" fills the card and the sections',
      answer: { body: contentAnswer() },
      filled: true,
    },
    {
      name: '"Expired token" returns to sign-in',
      answer: { body: { status: 'false', message: 'Expired token' } },
      route: Routes.signin,
    },
    {
      name: '"expired token" in other letter case is ignored',
      answer: { body: { status: 'false', message: 'expired token' } },
    },
    {
      name: 'a JSON boolean status is ignored',
      answer: { body: { ...contentAnswer(), status: true } },
    },
    {
      name: 'status 201 writes the unexpected-status line',
      answer: { status: 201, body: contentAnswer() },
      line: '\u26A0\uFE0F Unexpected status: 201',
    },
    {
      name: 'status 500 gives the network-failure notice',
      answer: { status: 500, body: { status: 'false', message: 'Internal error' } },
      notice: 'Network error response: {status: false, message: Internal error}',
      line: 'Network error response: {status: false, message: Internal error}',
    },
    {
      name: 'status 500 with a body that is not JSON gives the error answer and its text',
      answer: FATAL_ERROR_ANSWER,
      notice: FATAL_ERROR_TEXT,
      line: FATAL_ERROR_TEXT,
    },
    {
      name: 'a material id that is a number keeps nothing of the answer',
      answer: { raw: numberId },
      line: /^Malformed answer from load_content_api\.php: /,
    },
    {
      name: 'a section that is not a list keeps nothing of the answer',
      answer: { body: contentAnswer({ important_links: { pdf_id: 'IL1' } }) },
      line: /^Malformed answer from load_content_api\.php: /,
    },
  ];

  it.each(cases)('$name', async ({ answer, filled, route, line, notice }) => {
    await credentialStore().setUserAuthToken('tok-1');
    await showDashboard(answer);
    expect(contentRequests()[0].headers.authorization).toBe('Bearer tok-1');
    if (route) {
      await waitFor(() => expect(app!.shownPage()).toBe(route));
      expect(await credentialStore().getUserAuthToken()).toBe('Bearer tok-1');
      return;
    }
    if (filled) {
      expect(screen.getByText(`Permission Status : ${isolate('Approve')}`)).toBeOnTheScreen();
      expect(tile('Item SY1')).toBeOnTheScreen();
      expect(screen.queryByText('No data found in this section')).not.toBeOnTheScreen();
    } else {
      // The first load failed: the empty fields show.
      expect(screen.getByText('Permission Status : ')).toBeOnTheScreen();
      expect(screen.getAllByText('No data found in this section')).toHaveLength(6);
      expect(screen.queryByText(isolate('Item SY1'))).not.toBeOnTheScreen();
    }
    if (line) expect(output.lines).toContainEqual(expect.stringMatching(line));
    if (notice) expect(screen.getByTestId('notice-message')).toHaveTextContent(notice);
    else expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });
});

describe('sections', () => {
  it('show the first six items of a section and "See All" opens all of them', async () => {
    const notes = materials('IN', 7);
    await showDashboard({ body: contentAnswer({ important_notes: notes }) });
    expect(tile('Item IN6')).toBeOnTheScreen();
    expect(screen.queryByText(isolate('Item IN7'))).not.toBeOnTheScreen();

    activate(screen.getByRole('link', { name: 'See All Important Notes' }));
    await waitFor(() => expect(screen.getByText(isolate('Item IN7'))).toBeOnTheScreen());
    expect(app!.shownPage()).toBe(Routes.allContent);
    expect(screen.getByRole('header', { name: 'Important Notes' })).toBeOnTheScreen();
  });

  it('make the records their tiles show, and "See All" gets every item as the same records', async () => {
    const made = jest.spyOn(contentModel, 'fromJson');
    await showDashboard({ body: contentAnswer({ important_notes: materials('IN', 600) }) });
    // Two items in five sections, six shown of the long one.
    expect(made).toHaveBeenCalledTimes(5 * 2 + 6);
    const shown = made.mock.results.map((result) => result.value as ContentModel);
    activate(screen.getByRole('link', { name: 'See All Important Notes' }));
    await screen.findByRole('header', { name: 'Important Notes' });
    const list: ContentModel[] = screen.UNSAFE_getByType(FlatList).props.data;
    expect(list).toHaveLength(600);
    expect(list[599].pdf_id).toBe('IN600');
    const shownNotes = shown.filter((item) => item.pdf_id?.startsWith('IN'));
    list.slice(0, 6).forEach((item, i) => expect(item).toBe(shownNotes[i]));
    made.mockRestore();
  });

  it('make only the records their tiles show again when the same answer comes on a refresh', async () => {
    await showDashboard({ body: contentAnswer({ important_notes: materials('IN', 600) }) });
    const made = jest.spyOn(contentModel, 'fromJson');
    activate(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(contentRequests()).toHaveLength(2));
    await loaded();
    expect(made).toHaveBeenCalledTimes(5 * 2 + 6);
    made.mockRestore();
  });

  it.each([
    ['Decline', true],
    ['decline', false],
    ['DECLINE', false],
    ['Approve', false],
    ['', false],
    [null, false],
  ])('permission %p shows the denied picture: %p', async (permission, denied) => {
    await showDashboard({ body: contentAnswer({ permission }) });
    expect(screen.queryByTestId('denied-picture') !== null).toBe(denied);
    expect(screen.queryByRole('header', { name: 'Syllabus' }) !== null).toBe(!denied);
  });

  describe('grid by window shape', () => {
    const original = Dimensions.get('window');
    afterEach(() => act(() => Dimensions.set({ window: original })));

    it.each([
      { shape: 'portrait', width: 390, height: 844, columns: 3, widthToHeight: 0.75 },
      { shape: 'landscape', width: 844, height: 390, columns: 5, widthToHeight: 1 },
      { shape: 'square', width: 600, height: 600, columns: 3, widthToHeight: 0.75 },
    ])('$shape: $columns columns', async ({ width, height, columns, widthToHeight }) => {
      act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
      await showDashboard({ body: contentAnswer() });
      const cell = StyleSheet.flatten(tile('Item SY1').props.style);
      const available = width * 0.92;
      expect(Math.round((available + 12) / (cell.width + 12))).toBe(columns);
      expect(cell.width / cell.height).toBeCloseTo(widthToHeight, 5);
    });
  });
});

describe('tiles', () => {
  it("open the PDF viewer with the item's key, under the session's own watermark", async () => {
    // The answer names another student: the watermark keeps to the one signed in.
    const answer = contentAnswer({ student_id: 'QV24002' });
    server.answer(Endpoints.pdf, {
      body: { status: 'true', pdf_link: 'https://files.example.test/SY1.pdf', message: 'Opened' },
    });
    keepInCache(profileRead, profileAnswer({ first_name: 'Asha', last_name: 'Verma' }), 'QV24001');
    server.answer(CONTENT, { body: answer });
    app = renderPage(Routes.shell, undefined, { studentId: 'QV24001' });
    await loaded();
    activate(tile('Item SY1'));
    await waitFor(() =>
      expect(screen.getByTestId('watermark')).toHaveTextContent(
        `${isolate('QV24001 : Asha Verma ')} @${settings.portalMailDomain}`,
      ),
    );
    // The page is made from the item's keys alone: what the stack keeps of it.
    expect(app.stack().at(-1)).toMatchObject({
      name: Routes.pdfView,
      params: { pdfId: 'SY1', section: 'syllabus' },
    });
    // The watermark shows at once; the link query follows the connectivity check.
    await waitFor(() =>
      expect(server.requests.find((r) => r.path.endsWith(Endpoints.pdf))?.query.get('pdf_id')).toBe(
        'SY1',
      ),
    );
  });

  describe('of important links', () => {
    const link = 'https://files.example.test/IL1.pdf';
    let failures: jest.SpyInstance;
    beforeEach(() => {
      failures = jest.spyOn(console, 'error').mockImplementation(() => {});
      jest.mocked(Linking.openURL).mockClear();
      jest.mocked(Linking.canOpenURL).mockClear();
    });
    afterEach(() => failures.mockRestore());

    it.each([
      { name: 'open the link in the browser', canOpen: true, opened: link, error: undefined },
      {
        name: 'report a link the browser refuses on the console only',
        canOpen: false,
        opened: undefined,
        error: `Could not launch ${link}`,
      },
    ])('$name', async ({ canOpen, opened, error }) => {
      jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(canOpen);
      await showDashboard({ body: contentAnswer() });
      activate(tile('Item IL1'));
      await waitFor(() => expect(Linking.canOpenURL).toHaveBeenCalledWith(link));
      await waitFor(() => {
        if (opened) expect(Linking.openURL).toHaveBeenCalledWith(opened);
        if (error) expect(failures).toHaveBeenCalledWith(error);
      });
      expect(app!.shownPage()).toBe(Routes.shell);
      expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
    });

    // Phones pass links through the same allow-list as the browser build.
    it.each([
      ['a payment link', 'upi://pay?pa=class@upi&am=500'],
      ['an Android intent', 'intent://scan/#Intent;scheme=zxing;package=x.y;end'],
      ['a store link', 'market://details?id=in.example.app'],
      ['a file', 'file:///sdcard/Download/notes.pdf'],
      ['a script', 'javascript:alert(1)'],
      ['an address without a scheme', 'files.example.test/IL1.pdf'],
    ])('refuse %s with the console line, without asking the platform', async (_, refused) => {
      const item = material('IL1', { pdf_link: refused });
      await showDashboard({ body: contentAnswer({ important_links: [item] }) });
      activate(tile('Item IL1'));
      await waitFor(() => expect(failures).toHaveBeenCalledWith(`Could not launch ${refused}`));
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    });

    it.each(['mailto:office@example.test', 'tel:+911234567890', 'HTTPS://files.example.test/a'])(
      'open %s',
      async (address) => {
        await showDashboard({
          body: contentAnswer({ important_links: [material('IL1', { pdf_link: address })] }),
        });
        activate(tile('Item IL1'));
        await waitFor(() => expect(Linking.openURL).toHaveBeenCalledWith(address));
        expect(failures).not.toHaveBeenCalled();
      },
    );

    it('do nothing without a link', async () => {
      const { pdf_link: _none, ...bare } = material('IL9');
      await showDashboard({ body: contentAnswer({ important_links: [bare] }) });
      activate(tile('Item IL9'));
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(Linking.openURL).not.toHaveBeenCalled();
      expect(failures).not.toHaveBeenCalled();
      expect(app!.shownPage()).toBe(Routes.shell);
    });
  });

  it('show "Updated By: " and an empty line for an item without a date', async () => {
    const { DateTime: _none, ...undated } = material('SY9');
    await showDashboard({ body: contentAnswer({ syllabus: [undated] }) });
    expect(screen.getByText('Updated By: \n')).toBeOnTheScreen();
  });
});

describe('reloading', () => {
  it('pull-to-refresh keeps its spinner 2 s, then loads again', async () => {
    await showDashboard({ body: contentAnswer() });
    jest.useFakeTimers();
    fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(1999);
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(contentRequests()).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    jest.useRealTimers();
    await loaded();
    expect(contentRequests()).toHaveLength(2);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('keeps each answer as it arrives, so the one that arrives last decides', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const answers: FixtureAnswer[] = [
      { body: contentAnswer() },
      { body: contentAnswer({ syllabus: [material('SY7')] }), hold: held },
      { body: contentAnswer({ permission: 'Decline' }) },
    ];
    await showDashboard((n) => answers[n - 1]);
    activate(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(contentRequests()).toHaveLength(2));
    activate(screen.getByRole('button', { name: 'Refresh' }));
    // The third request is answered before the second: the loading ends with it.
    expect(await screen.findByTestId('denied-picture')).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen();
    release();
    expect(await screen.findByRole('button', { name: isolate('Item SY7') })).toBeOnTheScreen();
    expect(screen.queryByTestId('denied-picture')).not.toBeOnTheScreen();
    expect(contentRequests()).toHaveLength(3);
  });

  it('two refreshes send two requests and the first answer ends the loading', async () => {
    await showDashboard((n) =>
      n < 3 ? { body: contentAnswer() } : { body: contentAnswer(), delayMs: 1500 },
    );
    activate(screen.getByRole('button', { name: 'Refresh' }));
    activate(screen.getByRole('button', { name: 'Refresh' }));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await loaded();
    expect(contentRequests()).toHaveLength(3);
    expect(tile('Item SY1')).toBeOnTheScreen();
    // Let the slow answer land before the server goes.
    await answerHandled(server, CONTENT);
  });
});

describe('a load under way when the student is signed out', () => {
  it('ends quietly, and its late answer changes nothing', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    server.answer(CONTENT, { body: contentAnswer(), hold: held });
    const rejections = captureRejections();
    try {
      app = renderPage(Routes.shell);
      await waitFor(() => expect(contentRequests()).toHaveLength(1));
      // What log-out and an expired token elsewhere do.
      act(() => signOut('logout'));
      release();
      await answerHandled(server, CONTENT);
      expect(rejections.reasons).toEqual([]);
      expect(app.shownPage()).toBe(Routes.signin);
      expect(screen.queryByText('Welcome back!')).not.toBeOnTheScreen();
    } finally {
      rejections.restore();
    }
  });
});
