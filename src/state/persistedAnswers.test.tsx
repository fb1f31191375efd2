/*
 * Drives whole rendered screens against a local fixture server to pin down how the last accepted
 * answer of a read is saved, shown offline, expired and deleted. A typical case answers an
 * endpoint, opens the screen, waits for the entry to reach storage, then points the app at an
 * unreachable address and opens the screen again. Saves start only once a frame is drawn, so the
 * mocked afterPaint decides when they may proceed. Frame state, storage, server answers and the
 * rendered app are shared between cases and are reset around each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { overrideSettingsForTests } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { TRANSPORT_FAILURE_LABEL } from '@/state/handleOutcome';
import { forgetServerData } from '@/state/queries/queryClient';
import { quietPortal, requestsSettled } from '@/test/answerHandling';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { type FixtureAnswer, unreachableUrl, withFixtureServer } from '@/test/fixtureServer';
import { readNotices } from '@/test/notices';
import { type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore, resetStorage, secureStoreItems } from '@/test/storage';

import { lastAnswer, SAVED_ANSWER_MAX_AGE_MS } from './persistedAnswers';

// The app's frames come when a test lets them; by default at once.
const mockPaint = { held: false, waiting: [] as (() => void)[] };
// Looks at `held` on each call, so a test can switch it midway. The name needs its "mock" prefix
// because Jest lifts this factory above the declarations and refuses other outside variables. The
// timer keeps an unheld frame asynchronous, as a real one is.
jest.mock('@/platform/afterPaint', () => ({
  afterPaint: (then: () => void) => {
    if (mockPaint.held) mockPaint.waiting.push(then);
    else setTimeout(then, 0);
  },
}));

/**
 * Lifts the hold before running the callbacks, because a save that reaches its wait afterwards
 * must get a frame by timer and not join a list nobody empties again. `splice(0)` takes the
 * callbacks out, so each runs once.
 */
function drawFrames() {
  mockPaint.held = false;
  for (const then of mockPaint.waiting.splice(0)) then();
}

const server = withFixtureServer();
let offline: string;
let app: RenderedApp | undefined;

beforeAll(async () => {
  offline = await unreachableUrl();
});
// The order counts: the sign-in writes the token and student id, so it has to follow the storage
// reset. The request list is emptied in place, since the server keeps appending to that same
// array.
beforeEach(async () => {
  forgetServerData();
  await resetStorage();
  // The shell around a tab reads the profile for its drawer, told "not now" unless a case says.
  quietPortal(server);
  server.requests.length = 0;
  await signedIn('QV24001');
  online();
});
afterEach(() => {
  // A case may end with frames still held. Saves, reads and the forgetting share one queue, so a
  // save left waiting would block those of the next case.
  drawFrames();
  app?.cleanup();
  app = undefined;
});

/**
 * The student id becomes part of a saved entry's name, so calling this again with another id
 * switches which entries can be found.
 */
async function signedIn(studentId: string) {
  await credentialStore().setUserAuthToken(`tok-${studentId}`);
  await credentialStore().setUserId(studentId);
}
const online = () => overrideSettingsForTests({ apiBaseUrl: server.url });
const goOffline = () => overrideSettingsForTests({ apiBaseUrl: offline });

type ScreenCase = {
  name: string;
  endpoint: string;
  answer: Record<string, unknown>;
  /** A text that only the answer puts on the screen. */
  shown: string;
  /** The page it is, a tab of the shell as the shell on that tab. */
  page: PageRoute;
  /** The reads of the endpoint one opening sends. */
  reads: number;
};

/**
 * Later cases pick the dashboard as index 0 and the exam list as index 1, so the order matters.
 * Fees and the profile read the same endpoint, and so differ in page and number of reads, not in
 * answer.
 */
const SCREENS: ScreenCase[] = [
  {
    name: 'the dashboard',
    endpoint: Endpoints.content,
    answer: contentAnswer(),
    shown: isolate('Item SY1'),
    page: { name: Routes.shell, params: undefined },
    reads: 1,
  },
  {
    name: 'the exam list',
    endpoint: Endpoints.examList,
    answer: examListAnswer(),
    shown: isolate('Algebra weekly test'),
    page: { name: Routes.shell, params: { tab: 'exam' } },
    reads: 1,
  },
  {
    name: 'fees',
    endpoint: Endpoints.userProfile,
    answer: profileAnswer(),
    shown: isolate('Asha Verma'),
    page: { name: Routes.fees, params: undefined },
    reads: 1,
  },
  {
    name: 'the profile',
    endpoint: Endpoints.userProfile,
    answer: profileAnswer(),
    shown: isolate('Asha Verma'),
    page: { name: Routes.shell, params: { tab: 'profile' } },
    // The shell's for its drawer, and the tab's.
    reads: 2,
  },
];

/**
 * Matches, for example, "Offline · saved Mon 3 Feb 09:05": the day may have one or two digits, the
 * time always has four, and the two words around the day may be any without spaces.
 */
const OFFLINE_LINE = /^Offline · saved \S+ \d{1,2} \S+ \d\d:\d\d$/;

const readsOf = (endpoint: string) => server.requests.filter((r) => r.path.endsWith(endpoint));

/** Renders the screen, waits until its load has been handled, and gives its reads. */
async function open(screenCase: ScreenCase) {
  // The previous screen is unmounted first, so its texts cannot satisfy or spoil the checks on the
  // new one. Requests pile up during a case, hence the count taken before rendering and subtracted
  // at the end.
  app?.cleanup();
  const before = readsOf(screenCase.endpoint).length;
  app = renderPage(screenCase.page);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
  return readsOf(screenCase.endpoint).length - before;
}

/** Waits until what the screen saved has reached the storage. */
async function saved(): Promise<[string, string][]> {
  // Polls because the write follows the frame and its turn in the queue, after the screen already
  // looks finished. It is satisfied by any entry, so it cannot tell that an existing one was
  // replaced.
  let pairs: [string, string][] = [];
  await waitFor(async () => {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('savedAnswer-'));
    pairs = (await AsyncStorage.multiGet(keys)) as [string, string][];
    expect(pairs.length).toBeGreaterThan(0);
  });
  return pairs;
}

/**
 * Looks once without waiting, which lets a case expect an empty list.
 */
async function savedKeys(): Promise<string[]> {
  return (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('savedAnswer-'));
}

describe.each(SCREENS)('$name without a connection', (screenCase) => {
  it('shows the last answer under the offline line, besides the notice', async () => {
    server.answer(screenCase.endpoint, { body: screenCase.answer });
    expect(await open(screenCase)).toBe(screenCase.reads);
    expect(screen.getAllByText(screenCase.shown).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('offline-line')).not.toBeOnTheScreen();
    // Going offline before the write has landed would leave the outcome to timing.
    await saved();

    goOffline();
    await open(screenCase);
    expect(screen.getAllByText(screenCase.shown).length).toBeGreaterThan(0);
    expect(screen.getByTestId('offline-line')).toHaveTextContent(OFFLINE_LINE);
    // The shell's own read of the profile fails too, and tells it its own way, "Error: …".
    await requestsSettled(Endpoints.userProfile);
    expect(readNotices().filter((notice) => !notice.startsWith('Error: '))).toEqual([
      expect.stringMatching(new RegExp(`^${TRANSPORT_FAILURE_LABEL}`)),
    ]);
  });

  it('shows nothing saved before any success', async () => {
    goOffline();
    await open(screenCase);
    expect(screen.queryByText(screenCase.shown)).not.toBeOnTheScreen();
    expect(screen.queryByTestId('offline-line')).not.toBeOnTheScreen();
  });
});

describe('what is saved', () => {
  const dashboard = SCREENS[0];

  it('is ciphertext only, bound to its entry, with its key in the key store', async () => {
    server.answer(dashboard.endpoint, { body: dashboard.answer });
    await open(dashboard);
    const [[key, value]] = await saved();
    expect(key).toContain('QV24001');
    expect(value).toMatch(/^aesgcm:v1:/);
    // Looks for each text both as written and in base64, so a value that was merely encoded would
    // fail too.
    for (const plain of ['Item SY1', 'files.example.test', 'Approve', 'QV24001']) {
      expect(value).not.toContain(plain);
      expect(value).not.toContain(btoa(plain));
    }
    expect([...secureStoreItems.keys()]).toContain('quorvelle.answerKey');

    // Moved under another entry's name, it no longer opens: nothing is shown.
    const other = key.replace('content', 'examList');
    // The entry's name holds the JSON of its query key, so swapping "content" for "examList" gives
    // exactly the name the exam list looks up. The entry is therefore found, and only the cipher's
    // binding to the name rejects it.
    await AsyncStorage.setItem(other, value);
    goOffline();
    await open(SCREENS[1]);
    expect(screen.queryByTestId('offline-line')).not.toBeOnTheScreen();
  });

  // The 201 case carries a complete body, so the status alone must keep it out. The last case is
  // the reverse: an ordinary status with a `syllabus` that is text instead of a list.
  it.each<[string, FixtureAnswer]>([
    ['a refusal', { body: { status: 'false', message: 'Not now' } }],
    ['status 201', { status: 201, body: contentAnswer() }],
    ['an error answer', { status: 500, body: { status: 'false', message: 'Down' } }],
    ['an answer that cannot be read', { body: contentAnswer({ syllabus: 'none' }) }],
  ])('is never %s, which leaves the last success in place', async (_, answer) => {
    // The first success has an empty syllabus, so its text differs from the body that arrives with
    // status 201.
    server.answer(dashboard.endpoint, { body: contentAnswer({ syllabus: [] }) });
    await open(dashboard);
    const [[key, first]] = await saved();
    server.answer(dashboard.endpoint, answer);
    await open(dashboard);
    expect(screen.queryByTestId('offline-line')).not.toBeOnTheScreen();
    expect(await AsyncStorage.getItem(key)).toBe(first);
  });

  it('keeps the newest success of each read', async () => {
    server.answer(dashboard.endpoint, { body: dashboard.answer });
    await open(dashboard);
    const [[key, first]] = await saved();
    server.answer(dashboard.endpoint, {
      body: contentAnswer({ syllabus: [{ pdf_id: 'N1', pdf_name: 'Newer notes' }] }),
    });
    await open(dashboard);
    // The entry already exists under this key, so `saved()` would return the old value at once.
    // Only a changed value shows that the second save has landed.
    await waitFor(async () => expect(await AsyncStorage.getItem(key)).not.toBe(first));
    expect(await savedKeys()).toEqual([key]);
    goOffline();
    await open(dashboard);
    expect(await screen.findByRole('button', { name: isolate('Newer notes') })).toBeOnTheScreen();
    expect(screen.queryByText(isolate('Item SY1'))).not.toBeOnTheScreen();
  });

  it("is this student's alone", async () => {
    server.answer(dashboard.endpoint, { body: dashboard.answer });
    await open(dashboard);
    await saved();
    // Nothing is forgotten between the two sign-ins, so the first student's entry is still on the
    // device and only the id in its name keeps it from being read.
    await signedIn('QV24002');
    goOffline();
    await open(dashboard);
    expect(screen.queryByTestId('offline-line')).not.toBeOnTheScreen();
    expect(screen.queryByText(isolate('Item SY1'))).not.toBeOnTheScreen();
  });

  it('is not shown once older than its time', async () => {
    const now = Date.now();
    // The save is stamped 30 days and one minute ago: 2,592,000,000 ms plus 60,000. The clock must
    // be restored before the offline opening, or the entry would have an age of zero.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(now - SAVED_ANSWER_MAX_AGE_MS - 60_000);
    server.answer(dashboard.endpoint, { body: dashboard.answer });
    await open(dashboard);
    await saved();
    spy.mockRestore();
    goOffline();
    await open(dashboard);
    expect(screen.queryByTestId('offline-line')).not.toBeOnTheScreen();
  });
});

describe('saved answers are deleted', () => {
  const dashboard = SCREENS[0];

  it.each([
    ['on log-out and any return to sign-in', async () => forgetServerData()],
    [
      'on "Expired token"',
      async () => {
        // Here the server's answer triggers the deletion. The page is rendered directly because
        // the case waits for the sign-in page and not for a finished load.
        server.answer(dashboard.endpoint, { body: { status: 'false', message: 'Expired token' } });
        app?.cleanup();
        app = renderPage(dashboard.page);
        await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
      },
    ],
  ])('%s, with their key', async (_, leave) => {
    server.answer(dashboard.endpoint, { body: dashboard.answer });
    await open(dashboard);
    await saved();
    await leave();
    // The deletion takes its turn in the queue behind earlier saves and reads, so the empty list
    // is polled for.
    await waitFor(async () => expect(await savedKeys()).toEqual([]));
    expect(secureStoreItems.has('quorvelle.answerKey')).toBe(false);

    goOffline();
    await open(dashboard);
    expect(screen.queryByTestId('offline-line')).not.toBeOnTheScreen();
  });
});

describe('saving an answer', () => {
  const dashboard = SCREENS[0];
  // A write that must not happen gives nothing to wait for, so these cases allow 50 ms of real
  // time in which a wrong one could show up.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

  it('waits until the screen with it has been drawn; a read after it finds it', async () => {
    mockPaint.held = true;
    server.answer(dashboard.endpoint, { body: dashboard.answer });
    await open(dashboard);
    expect(screen.getAllByText(dashboard.shown).length).toBeGreaterThan(0);
    await settle();
    expect(await savedKeys()).toEqual([]);

    goOffline();
    app?.cleanup();
    // Rendered without `open()`, which waits for loading to end: the read of the saved answer
    // stands in the queue behind the held save and cannot finish until `drawFrames()` runs.
    app = renderPage(dashboard.page);
    await settle();
    drawFrames();
    expect(await screen.findByTestId('offline-line')).toHaveTextContent(OFFLINE_LINE);
    expect(screen.getAllByText(dashboard.shown).length).toBeGreaterThan(0);
  });

  it('keeps the later of two answers that waited for the same frame', async () => {
    mockPaint.held = true;
    server.answer(dashboard.endpoint, { body: dashboard.answer });
    await open(dashboard);
    server.answer(dashboard.endpoint, {
      body: contentAnswer({ syllabus: [{ pdf_id: 'N1', pdf_name: 'Newer notes' }] }),
    });
    await open(dashboard);
    // Only the first save is waiting for a frame here, as the second is queued behind it. Once
    // released, the first finds a newer ticket for the same read and writes nothing; the second
    // then gets its frame by timer and is kept.
    drawFrames();
    goOffline();
    await open(dashboard);
    expect(await screen.findByRole('button', { name: isolate('Newer notes') })).toBeOnTheScreen();
    expect(screen.queryByText(isolate('Item SY1'))).not.toBeOnTheScreen();
  });

  it('never lands after a log-out that came while it waited', async () => {
    mockPaint.held = true;
    server.answer(dashboard.endpoint, { body: dashboard.answer });
    await open(dashboard);
    // Forgetting raises the generation and wakes the waiting save, which sees that it started in
    // an older one and stops before writing. Drawing the frame afterwards calls the same callback
    // again, which changes nothing because its promise is already resolved.
    forgetServerData();
    drawFrames();
    // Reads take their turn after the save and the forgetting.
    await expect(lastAnswer('content')).resolves.toBeUndefined();
    await settle();
    expect(await savedKeys()).toEqual([]);
    expect(secureStoreItems.has('quorvelle.answerKey')).toBe(false);
  });
});
