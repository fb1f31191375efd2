import { StackActions } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import { RouteGenerator } from '@/navigation/routeGenerator';
import { DIALOG_PAGE, Routes } from '@/navigation/routeNames';
import { pageOptions } from '@/navigation/transitions';
import { withFixtureServer } from '@/test/fixtureServer';
import { renderScreen, type RenderedApp } from '@/test/renderApp';
import { MainShell } from '@/screens/MainShell';
import { activate, contentAnswer } from '@/test/fixtures/contentFixtures';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { hasSystemBack } from '@/platform/systemBack';
import { BlurTargetView, BlurView } from 'expo-blur';

jest.mock('@/platform/systemBack', () => ({ hasSystemBack: jest.fn(() => true) }));

const server = withFixtureServer('test');
const BELOW = 'PageBelow';
/** The exam of the student's list the flows open. */
const EXAM_ID = '7';

let app: RenderedApp | undefined;
afterEach(() => {
  app?.cleanup();
  app = undefined;
  jest.restoreAllMocks();
  jest.mocked(hasSystemBack).mockReturnValue(true);
});

beforeEach(() => {
  server.answer('load_content_api.php', { body: contentAnswer() });
  server.answer('load_user_profile_api.php', { body: profileAnswer() });
  server.answer('load_pdf_api.php', { body: { status: 'true', pdf_link: 'https://f.test/a.pdf' } });
  server.answer('exam_list_api.php', { body: examListAnswer() });
});

const pages: { name: string; route: string; args?: unknown }[] = [
  { name: 'the PDF viewer', route: Routes.pdfView, args: { pdfId: 'SY1', section: 'syllabus' } },
  { name: 'a section list', route: Routes.allContent, args: { section: 'syllabus' } },
  { name: 'the links list', route: Routes.allContentForImpLinks },
  { name: 'fees', route: Routes.fees },
  { name: 'the password change', route: Routes.updatePassword },
];

async function openOver(route: string, args?: unknown): Promise<RenderedApp> {
  app = renderScreen(<Text>below</Text>, { routeName: BELOW });
  app.navigateTo(route, args);
  await waitFor(() => expect(app!.routeNames()).toEqual([BELOW, route]));
  return app;
}

/** Android's back key, as the platform sends it to the app. */
const pressBackKey = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

/** What iOS's edge swipe does once the page has slid out: a pop from the page itself. */
function swipeBack() {
  const navigator = RouteGenerator.navigatorKey;
  const state = navigator.getRootState()!;
  const top = state.routes[state.routes.length - 1];
  act(() => navigator.dispatch({ ...StackActions.pop(), source: top.key, target: state.key }));
}

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('the Android back key', () => {
  it.each(pages)('leaves $name for the page below', async ({ route, args }) => {
    app = await openOver(route, args);
    pressBackKey();
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW]));
  });

  it('asks before leaving the exam, closes the dialog alone, and leaves on "Exit"', async () => {
    const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    app = await openOver(Routes.examView, EXAM_ID);
    pressBackKey();
    expect(await screen.findByText('Exit Exam')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual([BELOW, Routes.examView, DIALOG_PAGE]);
    expect(app.dialogTitles()).toEqual(['Exit Exam']);
    pressBackKey();
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW, Routes.examView]));
    await waitFor(() => expect(app!.dialogTitles()).toEqual([]));
    pressBackKey();
    await userEvent.press(await screen.findByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW]));
    expect(exits).not.toHaveBeenCalled();
  });

  it('hints on the shell, then leaves the app at the second press', async () => {
    const exits = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    app = renderScreen(<MainShell />, { routeName: Routes.shell });
    pressBackKey();
    expect(await screen.findByText('Tap back again to Exit')).toBeOnTheScreen();
    expect(exits).not.toHaveBeenCalled();
    pressBackKey();
    expect(exits).toHaveBeenCalledTimes(1);
  });

  it('closes the logout dialog alone', async () => {
    app = renderScreen(<MainShell />, { routeName: Routes.shell });
    // The drawer is closed, so its entry is found among the hidden elements.
    activate(screen.getByLabelText('Log Out', { includeHiddenElements: true }));
    await screen.findByText('You are about to logout of your account. Please confirm.');
    pressBackKey();
    await waitFor(() => expect(app!.routeNames()).toEqual([Routes.shell]));
    await waitFor(() => expect(app!.dialogTitles()).toEqual([]));
  });
});

onIos('the iOS edge swipe', () => {
  it('is on for every pushed page kind', () => {
    // Off only where the stack's own default (iOS on, Android and web off) is overridden.
    expect(pageOptions.animated.gestureEnabled).toBeUndefined();
    expect(pageOptions.standard.gestureEnabled).toBeUndefined();
  });

  it.each(pages)('leaves $name', async ({ route, args }) => {
    app = await openOver(route, args);
    swipeBack();
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW]));
  });

  it('does not leave the exam: the exit dialog shows and the exam stays until "Exit"', async () => {
    app = await openOver(Routes.examView, EXAM_ID);
    swipeBack();
    expect(await screen.findByText('Do you want to quit the exam section?')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual([BELOW, Routes.examView, DIALOG_PAGE]);
    expect(app.dialogTitles()).toEqual(['Exit Exam']);
    await userEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW, Routes.examView]));
    await waitFor(() => expect(app!.dialogTitles()).toEqual([]));
    swipeBack();
    await userEvent.press(await screen.findByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW]));
  });
});

describe('where the platform has no back of its own (an installed web app)', () => {
  beforeEach(() => jest.mocked(hasSystemBack).mockReturnValue(false));

  it('the PDF viewer draws a back control that leaves it', async () => {
    app = await openOver(Routes.pdfView, pages[0].args);
    await userEvent.press(await screen.findByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app!.routeNames()).toEqual([BELOW]));
  });

  it("the exam view's back control asks first", async () => {
    app = await openOver(Routes.examView, EXAM_ID);
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Exit Exam')).toBeOnTheScreen();
    expect(app.routeNames()).toEqual([BELOW, Routes.examView, DIALOG_PAGE]);
    expect(app.dialogTitles()).toEqual(['Exit Exam']);
  });

  it('elsewhere nothing new is drawn', async () => {
    jest.mocked(hasSystemBack).mockReturnValue(true);
    app = await openOver(Routes.pdfView, pages[0].args);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeOnTheScreen();
  });
});

describe('the page transition', () => {
  it('blurs the page below on every platform, Android included', async () => {
    app = await openOver(Routes.fees);
    app.navigateTo(Routes.updatePassword);
    await waitFor(() =>
      expect(app!.routeNames()).toEqual([BELOW, Routes.fees, Routes.updatePassword]),
    );
    // Android blurs only a view it is pointed at: the top page points at the page below it.
    const blurs = screen.UNSAFE_getAllByType(BlurView);
    const targets = screen.UNSAFE_getAllByType(BlurTargetView);
    expect(blurs.map((blur) => blur.props.intensity)).toEqual([25, 25]);
    // Below the first page lies no animated page, and nothing is pointed at.
    expect(blurs[0].props.blurMethod).toBeUndefined();
    expect(blurs[1].props).toMatchObject({ blurMethod: 'dimezisBlurView' });
    expect(blurs[1].props.blurTarget).toBe(targets[0].props.ref);
    expect(blurs[1].props.blurTarget.current).not.toBeNull();
  });
});
