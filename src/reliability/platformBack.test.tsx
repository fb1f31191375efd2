/*
 * Opens real pages and sends each kind of back at them, then checks which page is left showing:
 * the Android back key, the iOS edge swipe, and drawn back controls where hasSystemBack is mocked
 * to false. openOver lays a page over the shell, the test sends its back, and backOnTheShell waits
 * for the page to go. The two platform groups run only when Platform.OS matches; the other groups
 * run under either. The last group checks how stacked pages are wired for blurring. The app being
 * tested sits in a shared variable so that the afterEach can clean it up even when a test fails.
 */
import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { BlurTargetView, BlurView } from 'expo-blur';
import { BackHandler, Platform } from 'react-native';

import { DIALOG_PAGE, Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { pageOptions } from '@/navigation/transitions';
import { hasSystemBack } from '@/platform/systemBack';
import { activate, contentAnswer } from '@/test/fixtures/contentFixtures';
import { examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { pressBackKey, swipeBack } from '@/test/platformBack';
import { type RenderedApp, renderPage } from '@/test/renderApp';

// Jest lifts this call above the imports, so the hasSystemBack imported here is already the mock.
// It answers true unless a test says otherwise.
jest.mock('@/platform/systemBack', () => ({ hasSystemBack: jest.fn(() => true) }));

const server = withFixtureServer('test');
/** The exam of the student's list the flows open. */
const EXAM_ID = '7';
const EXAM: PageRoute = { name: Routes.examView, params: { examId: EXAM_ID } };
const PDF: PageRoute = { name: Routes.pdfView, params: { pdfId: 'SY1', section: 'syllabus' } };

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
  jest.restoreAllMocks();
  // Put back after each test, since the web group switches the answer to false and that would
  // carry over. It has to follow restoreAllMocks, which in some Jest versions also drops the
  // implementation of a plain jest.fn.
  jest.mocked(hasSystemBack).mockReturnValue(true);
});

// Rendering a page starts its reads, so the answers are in place before any test renders.
beforeEach(() => {
  server.answer('load_content_api.php', { body: contentAnswer() });
  server.answer('load_user_profile_api.php', { body: profileAnswer() });
  server.answer('load_pdf_api.php', { body: { status: 'true', pdf_link: 'https://f.test/a.pdf' } });
  server.answer('exam_list_api.php', { body: examListAnswer() });
});

/**
 * Pages that a single back leaves without a question. The exam is not among them because it asks
 * first, and it has tests of its own.
 */
const pages: { name: string; page: PageRoute }[] = [
  { name: 'the PDF viewer', page: PDF },
  { name: 'a section list', page: { name: Routes.allContent, params: { section: 'syllabus' } } },
  { name: 'the links list', page: { name: Routes.allContentForImpLinks, params: undefined } },
  { name: 'fees', page: { name: Routes.fees, params: undefined } },
  { name: 'the password change', page: { name: Routes.updatePassword, params: undefined } },
];

/** The shell, on the tab a page is opened from: the exam list under an exam, else the dashboard. */
const shellUnder = (page: PageRoute): PageRoute => ({
  name: Routes.shell,
  params: page.name === Routes.examView ? { tab: 'exam' } : undefined,
});

/** The page, opened from the shell as the student opens it. */
async function openOver(page: PageRoute): Promise<RenderedApp> {
  // The shell is placed beneath the page, which gives the back somewhere to land.
  app = renderPage(page, { below: [shellUnder(page)] });
  // The page must be on top before a test goes back, or the back could act on the shell instead.
  await waitFor(() => expect(app!.shownPage()).toBe(page.name));
  return app;
}

/** Back on the shell, the page gone. */
const backOnTheShell = () => waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));

/**
 * On the other platform the group is reported as skipped instead of vanishing from the results.
 */
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('the Android back key', () => {
  it.each(pages)('leaves $name for the page below', async ({ page }) => {
    app = await openOver(page);
    pressBackKey();
    await backOnTheShell();
  });

  it('asks before leaving the exam, closes the dialog alone, and leaves on "Exit"', async () => {
    // Replaced so that the call is only recorded. The check at the end of the test shows that a
    // back handled inside the stack never reaches it.
    const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    app = await openOver(EXAM);
    pressBackKey();
    expect(await screen.findByText('Exit Exam')).toBeOnTheScreen();
    // The dialog is a page of the stack itself, so it is the shown page while open. The next back
    // key therefore takes away the dialog and uncovers the exam, still there beneath it.
    expect(app.shownPage()).toBe(DIALOG_PAGE);
    pressBackKey();
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.examView));
    expect(screen.queryByText('Exit Exam')).not.toBeOnTheScreen();
    // Closing the dialog counted as no answer, so this press has to ask again before "Exit" can be
    // pressed.
    pressBackKey();
    await userEvent.press(await screen.findByRole('button', { name: 'Exit' }));
    await backOnTheShell();
    expect(exits).not.toHaveBeenCalled();
  });

  it('hints on the shell, then leaves the app at the second press', async () => {
    const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    app = renderPage(Routes.shell);
    pressBackKey();
    expect(await screen.findByText('Tap back again to Exit')).toBeOnTheScreen();
    // Checked between the two presses: the first may only hint. A single count after both would
    // not tell which press left the app.
    expect(exits).not.toHaveBeenCalled();
    pressBackKey();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('closes the logout dialog alone', async () => {
    app = renderPage(Routes.shell);
    // The drawer is closed, so its entry is found among the hidden elements.
    activate(screen.getByLabelText('Log Out', { includeHiddenElements: true }));
    await screen.findByText('You are about to logout of your account. Please confirm.');
    pressBackKey();
    // Ending on the shell, not on sign-in, shows that the back key dismissed the question without
    // confirming it.
    await backOnTheShell();
    expect(
      screen.queryByText('You are about to logout of your account. Please confirm.'),
    ).not.toBeOnTheScreen();
  });
});

onIos('the iOS edge swipe', () => {
  it('is on for every pushed page kind', () => {
    // Off only where the stack's own default (iOS on, Android and web off) is overridden.
    expect(pageOptions.animated.gestureEnabled).toBeUndefined();
    expect(pageOptions.standard.gestureEnabled).toBeUndefined();
  });

  it.each(pages)('leaves $name', async ({ page }) => {
    app = await openOver(page);
    swipeBack();
    await backOnTheShell();
  });

  it('does not leave the exam: the exit dialog shows and the exam stays until "Exit"', async () => {
    app = await openOver(EXAM);
    // The swipe must open the dialog over the exam instead of removing it. "Cancel" then uncovers
    // the same exam, and a second swipe has to ask afresh.
    swipeBack();
    expect(await screen.findByText('Do you want to quit the exam section?')).toBeOnTheScreen();
    expect(screen.getByText('Exit Exam')).toBeOnTheScreen();
    expect(app.shownPage()).toBe(DIALOG_PAGE);
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.examView));
    expect(screen.queryByText('Exit Exam')).not.toBeOnTheScreen();
    swipeBack();
    await userEvent.press(await screen.findByRole('button', { name: 'Exit' }));
    await backOnTheShell();
  });
});

describe('where the platform has no back of its own (an installed web app)', () => {
  // Runs after the file's own beforeEach and before the page is rendered, so the page already sees
  // false when it decides what to draw.
  beforeEach(() => jest.mocked(hasSystemBack).mockReturnValue(false));

  it('the PDF viewer draws a back control that leaves it', async () => {
    app = await openOver(PDF);
    await userEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await backOnTheShell();
  });

  it("the exam view's back control asks first", async () => {
    app = await openOver(EXAM);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Exit Exam')).toBeOnTheScreen();
    expect(app.shownPage()).toBe(DIALOG_PAGE);
  });

  it('elsewhere nothing new is drawn', async () => {
    // Overrides the group's false for this one test: the same PDF viewer, with a system back
    // available, must draw no button named "Back".
    jest.mocked(hasSystemBack).mockReturnValue(true);
    app = await openOver(PDF);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  });
});

describe('the page transition', () => {
  it('blurs the page below on every platform, Android included', async () => {
    // Opened one after the other, as the student does: the shell, fees, the password change.
    app = renderPage(Routes.shell);
    app.navigateTo(Routes.fees);
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.fees));
    app.navigateTo(Routes.updatePassword);
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.updatePassword));
    // Android blurs only a view it is pointed at: each page points at the page below it.
    const blurs = screen.UNSAFE_getAllByType(BlurView);
    // Both arrays follow the order of the tree, with the lowest page first: index 0 is the shell,
    // 1 is fees and 2 is the password change.
    const targets = screen.UNSAFE_getAllByType(BlurTargetView);
    // Three open pages give three blur views, all of the same strength.
    expect(blurs.map((blur) => blur.props.intensity)).toEqual([25, 25, 25]);
    // Below the first page lies no animated page, and nothing is pointed at.
    expect(blurs[0].props.blurMethod).toBeUndefined();
    // Each page above the shell is compared with its neighbour below: blurs[1] on fees must point
    // at targets[0] in the shell, and blurs[2] on the password change at targets[1] in fees.
    for (const above of [1, 2]) {
      expect(blurs[above].props).toMatchObject({ blurMethod: 'dimezisBlurView' });
      expect(blurs[above].props.blurTarget).toBe(targets[above - 1].props.ref);
      // Sharing the same ref object is not enough. It must also be attached to a mounted view, or
      // there would be nothing to blur.
      expect(blurs[above].props.blurTarget.current).not.toBeNull();
    }
  });
});
