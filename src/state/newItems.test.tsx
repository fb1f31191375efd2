import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { Routes } from '@/navigation/routeNames';
import { forgetPreferenceStoreForTests } from '@/state/storage/preferenceStore';
import { quietPortal } from '@/test/answerHandling';
import { activate, contentAnswer, material, materials } from '@/test/fixtures/contentFixtures';
import { examItem, examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { type FixtureAnswer, withFixtureServer } from '@/test/fixtureServer';
import { platformBack } from '@/test/platformBack';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore, resetStorage } from '@/test/storage';

import { newItems } from './newItems';

const DAY_MS = 24 * 60 * 60 * 1000;

const server = withFixtureServer('test');
let app: RenderedApp | undefined;

beforeEach(async () => {
  await resetStorage();
  captureConsole();
  // The shell around the dashboard and the exam list reads the profile, told "not now".
  quietPortal(server);
  server.answer(Endpoints.pdf, {
    body: { pdf_link: 'https://files.example.test/v', message: 'ok' },
  });
});

afterEach(() => {
  app?.cleanup();
  app = undefined;
});

/** The app closed and started again: what is on the disk stays, nothing in memory does. */
function newRunOfTheApp() {
  app?.cleanup();
  app = undefined;
  forgetPreferenceStoreForTests();
  newItems.forgetForTests();
}

async function signedInAs(studentId: string) {
  await credentialStore().setUserAuthToken(`token-of-${studentId}`);
  await credentialStore().setUserId(studentId);
}

const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());

async function showDashboard(syllabus: ReturnType<typeof material>[]) {
  server.answer(Endpoints.content, { body: contentAnswer({ syllabus }) });
  app = renderPage(Routes.shell);
  await loaded();
  await screen.findByRole('button', { name: isolate(`Item ${syllabus[0].pdf_id}`) });
}

async function showExams(answer: FixtureAnswer) {
  server.answer(Endpoints.examList, answer);
  app = renderPage(Routes.shell, { tab: 'exam' });
  await screen.findByText('All Exams List');
  await loaded();
}

const materialTile = (id: string) => screen.getByTestId(`content-item-${id}`);
const examTile = (title: string) => screen.getByRole('button', { name: isolate(title) });

/** The answer has been counted as seen once the disk holds its ids. */
const keptFor = (studentId: string) =>
  waitFor(async () => {
    const raw = await AsyncStorage.getItem(`seenItemIds:${studentId}`);
    expect(raw).not.toBeNull();
    return JSON.parse(raw!) as Record<string, string[]>;
  });

describe('material added since the previous visit', () => {
  it('marks nothing on the first visit; from the next run on, what was added until it is opened', async () => {
    await signedInAs('S1');
    await showDashboard(materials('SY', 2));
    await keptFor('S1');
    expect(screen.queryAllByText('New')).toHaveLength(0);
    expect(screen.queryByTestId('header-new-count')).toBeNull();

    newRunOfTheApp();
    await showDashboard([...materials('SY', 2), material('SY3')]);
    const tile = await waitFor(() => within(materialTile('SY3')).getByText('New'));
    expect(tile).toBeOnTheScreen();
    expect(screen.getAllByText('New')).toHaveLength(1);
    expect(screen.getByText('1 new')).toBeOnTheScreen();

    // A reload brings the same answer in again: the badge stays.
    activate(screen.getByRole('button', { name: 'Refresh' }));
    await loaded();
    await screen.findByTestId('content-item-SY3');
    expect(within(materialTile('SY3')).getByText('New')).toBeOnTheScreen();

    // The screen made afresh, as a tab shown again is.
    app?.cleanup();
    await showDashboard([...materials('SY', 2), material('SY3')]);
    expect(within(materialTile('SY3')).getByText('New')).toBeOnTheScreen();

    // Not opened: the next start shows it new still, beside what was added meanwhile.
    newRunOfTheApp();
    await showDashboard([...materials('SY', 3), material('SY4')]);
    await waitFor(() => expect(screen.getAllByText('New')).toHaveLength(2));
    expect(within(materialTile('SY3')).getByText('New')).toBeOnTheScreen();
    expect(within(materialTile('SY4')).getByText('New')).toBeOnTheScreen();
    expect(screen.getByText('2 new')).toBeOnTheScreen();
  });

  it('counts in the header a new item beyond the six tiles a section shows', async () => {
    await signedInAs('S1');
    await showDashboard(materials('SY', 6));
    await keptFor('S1');
    newRunOfTheApp();
    await showDashboard(materials('SY', 7));
    await waitFor(() => expect(screen.getByText('1 new')).toBeOnTheScreen());
    // The seventh has no tile here; its count is the only sign of it.
    expect(screen.queryByTestId('content-item-SY7')).toBeNull();
    expect(screen.queryAllByText('New')).toHaveLength(0);
    // Each section counts its own: "Important Notes" holds nothing new.
    expect(screen.getAllByTestId('header-new-count')).toHaveLength(1);
  });

  it('takes the badge away 14 days after the item first showed as new, opened or not', async () => {
    const now = Date.now();
    const clockAt = (daysLater: number) =>
      jest.spyOn(Date, 'now').mockReturnValue(now + daysLater * DAY_MS);
    await signedInAs('S1');
    await showDashboard(materials('SY', 1));
    await keptFor('S1');

    for (const [daysLater, added, badges] of [
      [0, 'SY2', ['SY2']],
      [10, 'SY3', ['SY2', 'SY3']],
      // SY2 first showed as new 14 days ago, SY3 only 4.
      [14, 'SY4', ['SY3', 'SY4']],
      [30, 'SY5', ['SY5']],
    ] as const) {
      newRunOfTheApp();
      const clock = clockAt(daysLater);
      const ids = ['SY1', 'SY2', 'SY3', 'SY4', 'SY5'];
      await showDashboard(ids.slice(0, ids.indexOf(added) + 1).map((id) => material(id)));
      await waitFor(() => expect(within(materialTile(added)).getByText('New')).toBeOnTheScreen());
      const marked = ids.filter(
        (id) =>
          screen.queryByTestId(`content-item-${id}`) && within(materialTile(id)).queryByText('New'),
      );
      expect(marked).toEqual(badges);
      clock.mockRestore();
    }
  });

  it('opening the item takes the badge away, in "See All" and on the dashboard', async () => {
    await signedInAs('S1');
    await showDashboard(materials('SY', 1));
    await keptFor('S1');
    newRunOfTheApp();
    await showDashboard([material('SY1'), material('SY2'), material('SY3')]);
    await waitFor(() => expect(screen.getAllByText('New')).toHaveLength(2));

    activate(screen.getByRole('link', { name: 'See All Syllabus' }));
    await screen.findByRole('header', { name: 'Syllabus' });
    const list = () => screen.getAllByTestId('content-item-SY2').at(-1)!;
    expect(within(list()).getByText('New')).toBeOnTheScreen();
    activate(list());
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.pdfView));
    platformBack();
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.allContent));
    platformBack();
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
    await waitFor(() =>
      expect(
        screen.getAllByTestId('content-item-SY2').every((tile) => !within(tile).queryByText('New')),
      ).toBe(true),
    );
    // The other new item keeps its badge.
    expect(within(screen.getAllByTestId('content-item-SY3')[0]).getByText('New')).toBeOnTheScreen();
    expect(screen.getByText('1 new')).toBeOnTheScreen();

    // Opened is for good: the next start marks only the one not opened.
    newRunOfTheApp();
    await showDashboard([material('SY1'), material('SY2'), material('SY3')]);
    await waitFor(() => expect(within(materialTile('SY3')).getByText('New')).toBeOnTheScreen());
    expect(within(materialTile('SY2')).queryByText('New')).toBeNull();
    // Ids, the time each first showed as new, and the time of the visit: nothing else.
    const kept = (await keptFor('S1')) as unknown as Record<string, unknown>;
    expect(kept).toEqual({
      at: expect.any(Number),
      material: expect.arrayContaining(['SY1', 'SY2', 'SY3', 'IN1']),
      newSince: { material: { SY3: expect.any(Number) } },
    });
  });

  it('is kept per student and outlasts a log-out', async () => {
    await signedInAs('S1');
    await showDashboard(materials('SY', 1));
    await keptFor('S1');
    await credentialStore().clearOnLogout();

    newRunOfTheApp();
    // Another student on the same device: a first visit of theirs.
    await signedInAs('S2');
    await showDashboard(materials('SY', 2));
    await keptFor('S2');
    expect(screen.queryAllByText('New')).toHaveLength(0);
    await credentialStore().clearOnLogout();

    newRunOfTheApp();
    await signedInAs('S1');
    await showDashboard(materials('SY', 2));
    await waitFor(() => expect(within(materialTile('SY2')).getByText('New')).toBeOnTheScreen());
    expect(screen.getAllByText('New')).toHaveLength(1);
  });

  it('counts nothing as seen from an answer whose tiles are not shown', async () => {
    await signedInAs('S1');
    server.answer(Endpoints.content, {
      body: contentAnswer({ permission: 'Decline', syllabus: materials('SY', 2) }),
    });
    app = renderPage(Routes.shell);
    await screen.findByTestId('denied-picture');
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await AsyncStorage.getItem('seenItemIds:S1')).toBeNull();
  });
});

describe('exams added since the previous visit', () => {
  const algebra = examItem();
  const geometry = examItem({ id: '8', exam_key: 'geo-8', exam_name: 'Geometry mock paper' });

  it('marks a new exam from the second run on, and opening it takes the badge away', async () => {
    await signedInAs('S1');
    await showExams({ body: examListAnswer([algebra]) });
    expect((await keptFor('S1')).exam).toEqual(['7']);
    expect(screen.queryAllByText('New')).toHaveLength(0);

    newRunOfTheApp();
    await showExams({ body: examListAnswer([algebra, geometry]) });
    await waitFor(() =>
      expect(within(examTile('Geometry mock paper')).getByText('New')).toBeOnTheScreen(),
    );
    expect(within(examTile('Algebra weekly test')).queryByText('New')).toBeNull();
    // The list's header counts it.
    expect(screen.getByText('1 new')).toBeOnTheScreen();

    activate(examTile('Geometry mock paper'));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.examView));
    expect(screen.queryAllByText('New')).toHaveLength(0);
    expect(screen.queryByText('1 new')).toBeNull();

    newRunOfTheApp();
    await showExams({ body: examListAnswer([algebra, geometry]) });
    await keptFor('S1');
    expect(screen.queryAllByText('New')).toHaveLength(0);
  });

  it('keeps the material and the exams apart: a first look at the exams marks nothing', async () => {
    await signedInAs('S1');
    await showDashboard(materials('SY', 1));
    await keptFor('S1');
    newRunOfTheApp();
    await showExams({ body: examListAnswer([algebra, geometry]) });
    await waitFor(async () => expect((await keptFor('S1')).exam).toEqual(['7', '8']));
    expect(screen.queryAllByText('New')).toHaveLength(0);
  });
});

describe('what is kept stays small', () => {
  /** The most ids the device keeps for one student, of both kinds together. */
  const A_FEW_THOUSAND = 4000;

  it('keeps only ids of at most 64 characters, a few thousand at most', async () => {
    await signedInAs('S1');
    const longest = 'L'.repeat(64);
    server.answer(Endpoints.content, {
      body: contentAnswer({
        syllabus: [material('SY1'), material('T'.repeat(65)), material(longest)],
        other_materials: materials('OM', 6000),
      }),
    });
    app = renderPage(Routes.shell);
    await loaded();
    const kept = await keptFor('S1');
    const ids = [...(kept.material ?? []), ...(kept.exam ?? [])];
    expect(ids.length).toBeLessThanOrEqual(A_FEW_THOUSAND);
    expect(ids.filter((id) => id.length > 64)).toEqual([]);
    expect(ids).toEqual(expect.arrayContaining(['SY1', longest, 'OM1']));
  });

  it("removes another student's entry once it is 90 days old, and keeps a younger one", async () => {
    const now = Date.now();
    for (const [studentId, ageInDays] of [
      ['OLD', 91],
      ['RECENT', 89],
    ] as const) {
      newRunOfTheApp();
      const clock = jest.spyOn(Date, 'now').mockReturnValue(now - ageInDays * DAY_MS);
      await signedInAs(studentId);
      await showDashboard(materials('SY', 1));
      await keptFor(studentId);
      clock.mockRestore();
    }

    newRunOfTheApp();
    await signedInAs('S1');
    await showDashboard(materials('SY', 1));
    await keptFor('S1');
    await waitFor(async () => expect(await AsyncStorage.getItem('seenItemIds:OLD')).toBeNull());
    expect(await AsyncStorage.getItem('seenItemIds:RECENT')).not.toBeNull();
  });
});
