import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  DeviceEventEmitter,
  Dimensions,
  type Insets,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
} from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { MIN_TOUCH_SIZE } from '@/components/touchTarget';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { overrideSettingsForTests } from '@/lib/settings';
import { confirm } from '@/navigation/dialogs';
import { Routes } from '@/navigation/routeNames';
import { quietPortal } from '@/test/answerHandling';
import { contentAnswer, materials } from '@/test/fixtures/contentFixtures';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { type RenderedApp, renderPage } from '@/test/renderApp';
import { MaterialIcons } from '@/theme/icons';
import { GRID_GAP } from '@/theme/theme';

const SIDEWAYS = { width: 844, height: 390, scale: 3, fontScale: 1 };
const UPRIGHT = { width: 390, height: 844, scale: 3, fontScale: 1 };
// A phone with a camera hole, on its side and upright.
const SIDEWAYS_INSETS = { top: 0, right: 47, bottom: 21, left: 47 };
const UPRIGHT_INSETS = { top: 47, right: 0, bottom: 34, left: 0 };

const server = withFixtureServer();
let app: RenderedApp | undefined;
const original = { window: Dimensions.get('window'), insets: { ...initialWindowMetrics!.insets } };

function holdPhone(window: typeof SIDEWAYS, insets: typeof SIDEWAYS_INSETS): void {
  // The stand-in provider hands these insets to every screen.
  Object.assign(initialWindowMetrics!.insets, insets);
  act(() => Dimensions.set({ window }));
}

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => {
  // What a page does not draw from is told "not now".
  quietPortal(server);
  server.requests.length = 0;
  overrideSettingsForTests({ apiBaseUrl: server.url, siteBaseUrl: `${server.url}/site` });
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
  Object.assign(initialWindowMetrics!.insets, original.insets);
  act(() => Dimensions.set({ window: original.window }));
});

const styleOf = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style) ?? {};

const MESSAGE = 'Are you sure to change the profile picture ?';

async function openDialog(): Promise<ReactTestInstance> {
  // Over a page of the signed-in student's that asks nothing of the portal by itself.
  app = renderPage(Routes.updatePassword);
  act(
    () =>
      void confirm({
        title: 'Picture Upload',
        message: MESSAGE,
        confirmText: 'Upload',
        icon: 'file-upload',
      }),
  );
  await screen.findByText(MESSAGE);
  return screen.getByTestId('dialog-card');
}

/** The chain of views from `inner` up to, not including, `outer`. */
function between(inner: ReactTestInstance, outer: ReactTestInstance): ReactTestInstance[] {
  const chain: ReactTestInstance[] = [];
  for (let node = inner.parent; node && node !== outer; node = node.parent) chain.push(node);
  return chain;
}

describe('the confirmation dialog', () => {
  const phones = [
    // On a wide screen the texts and margins come from the readable width, 560, as elsewhere.
    { held: 'on its side', window: SIDEWAYS, insets: SIDEWAYS_INSETS, padding: 560 * 0.08 },
    { held: 'upright', window: UPRIGHT, insets: UPRIGHT_INSETS, padding: UPRIGHT.width * 0.08 },
  ];

  it.each(phones)(
    'stays inside the safe area of a phone $held',
    async ({ window, insets, padding }) => {
      holdPhone(window, insets);
      const card = styleOf(await openDialog());
      const room = window.height - insets.top - insets.bottom;
      expect(card.maxHeight).toBeLessThanOrEqual(room);
      expect(card.minHeight).toBeLessThanOrEqual(card.maxHeight as number);
      expect(card.width).toBeLessThanOrEqual(window.width - insets.left - insets.right);
      // Half the height less 25 where that fits, padded by 8 % of the width.
      expect(card.minHeight).toBe(Math.min(window.height / 2 - 25, card.maxHeight as number));
      expect(card.padding).toBeCloseTo(padding);
    },
  );

  it('lets only the message give way, inside a scroll area, when the card is full', async () => {
    holdPhone(SIDEWAYS, SIDEWAYS_INSETS);
    const card = await openDialog();
    const scroll = screen.getByTestId('dialog-message-scroll');
    expect(between(screen.getByText(MESSAGE), card)).toContain(scroll);
    expect(styleOf(scroll)).toMatchObject({ flexShrink: 1, flexGrow: 0 });
    // Every other part of the card keeps its size, the buttons above all.
    const shrinking = card.children
      .filter((child): child is ReactTestInstance => typeof child !== 'string')
      .filter((child) => child.props.testID !== scroll.props.testID)
      .filter((child) => (styleOf(child).flexShrink ?? 0) > 0);
    expect(shrinking).toHaveLength(0);
    for (const name of ['Cancel', 'Upload']) {
      const button = screen.getByRole('button', { name });
      expect(between(button, card)).not.toContain(scroll);
      const box = button.findAll((node) => styleOf(node).minHeight !== undefined)[0];
      expect(styleOf(box).minHeight).toBe(SIDEWAYS.height * 0.05);
    }
  });
});

describe('the dashboard', () => {
  const phones = [
    { held: 'on its side', window: SIDEWAYS, insets: SIDEWAYS_INSETS, columns: 5 },
    { held: 'upright', window: UPRIGHT, insets: UPRIGHT_INSETS, columns: 3 },
  ];

  it.each(phones)(
    "lays the first row of tiles out of the refresh button's way on a phone $held",
    async ({ window, insets, columns }) => {
      holdPhone(window, insets);
      server.answer(Endpoints.content, { body: contentAnswer({ syllabus: materials('SY', 6) }) });
      app = renderPage(Routes.shell);
      const tile = styleOf(await screen.findByTestId('content-item-SY1'));
      const sections = styleOf(
        between(screen.getByTestId('grid-syllabus'), screen.root).find(
          (node) => styleOf(node).paddingLeft !== undefined,
        )!,
      );
      const refresh = styleOf(screen.getByRole('button', { name: 'Refresh' }));
      const padding = window.width * 0.04;
      const safeWidth = window.width - insets.left - insets.right;
      // The row fills what the sections' padding leaves of the safe area, in equal cells
      // (whole pixels, so up to a pixel short).
      const row = columns * (tile.width as number) + (columns - 1) * GRID_GAP;
      const left = sections.paddingLeft as number;
      const right = sections.paddingRight as number;
      expect(left).toBeCloseTo(padding);
      expect(safeWidth - (left + row + right)).toBeGreaterThanOrEqual(0);
      expect(safeWidth - (left + row + right)).toBeLessThan(1);
      if (window.height < 500) {
        // Where the first row reaches the button's height, it ends left of the button.
        const button = (refresh.right as number) + (refresh.width as number);
        expect(sections.paddingRight).toBeGreaterThan(button);
        // The card and the headers give up their roomy padding for the row below them.
        expect(styleOf(screen.getByTestId('greeting-card')).marginTop).toBeLessThan(padding);
        expect(sections.paddingTop).toBeLessThan(padding);
      } else {
        expect(sections.paddingRight).toBeCloseTo(padding);
        expect(sections.paddingTop).toBeCloseTo(padding);
      }
    },
  );
});

/** The touch area of a control drawn `drawn` large, once it has been laid out at that size. */
function touchArea(control: () => ReactTestInstance, drawn: { width: number; height: number }) {
  const before = styleOf(control());
  fireEvent(control(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...drawn } } });
  const slop: Insets = control().props.hitSlop ?? {};
  // What is drawn, and so the layout around it, stays as it was.
  expect(styleOf(control())).toEqual(before);
  return {
    width: drawn.width + (slop.left ?? 0) + (slop.right ?? 0),
    height: drawn.height + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

type TouchCase = {
  control: string;
  drawn: { width: number; height: number };
  open(): Promise<() => ReactTestInstance>;
};

const touchCases: TouchCase[] = [
  {
    control: '"See All" of a section header',
    drawn: { width: 47, height: 14 },
    async open() {
      server.answer(Endpoints.content, { body: contentAnswer() });
      app = renderPage(Routes.shell);
      await screen.findByRole('link', { name: 'See All Syllabus' });
      return () => screen.getByRole('link', { name: 'See All Syllabus' });
    },
  },
  {
    control: '"Update photo ✏️" of the profile',
    drawn: { width: 96, height: 17 },
    async open() {
      server.answer(Endpoints.userProfile, { body: profileAnswer() });
      app = renderPage(Routes.shell, { tab: 'profile' });
      await screen.findByText('My Profile');
      return () => screen.getByRole('button', { name: 'Update photo' });
    },
  },
  {
    control: '"Forgot Password ?" of the sign-in',
    drawn: { width: 121, height: 21 },
    async open() {
      app = renderPage(Routes.signin);
      return () => screen.getByRole('link', { name: 'Forgot Password ?' });
    },
  },
  {
    control: '"Don\'t user? Please Register" of the sign-in, across the card',
    drawn: { width: 504, height: 21 },
    async open() {
      app = renderPage(Routes.signin);
      return () => screen.getByRole('link', { name: "Don't user? Please Register" });
    },
  },
  {
    control: 'the back arrow of the password screen',
    drawn: { width: 30, height: 30 },
    async open() {
      app = renderPage(Routes.updatePassword);
      return () => screen.getByRole('button', { name: 'Back' });
    },
  },
  {
    control: 'a dialog button, 5 % of the height of a phone on its side',
    drawn: { width: 209, height: SIDEWAYS.height * 0.05 },
    async open() {
      await openDialog();
      return () => screen.getByRole('button', { name: 'Cancel' });
    },
  },
];

describe('on a phone on its side, a small control', () => {
  beforeEach(() => holdPhone(SIDEWAYS, SIDEWAYS_INSETS));

  it.each(touchCases)('$control is touched over 44 × 44 or more', async ({ drawn, open }) => {
    const control = await open();
    const area = touchArea(control, drawn);
    expect(area.width).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    expect(area.height).toBeGreaterThanOrEqual(MIN_TOUCH_SIZE);
    // Centred on what is drawn, and no larger than needed.
    expect(Math.min(area.width, area.height)).toBe(MIN_TOUCH_SIZE);
  });

  it('reaches no further once it is drawn large enough: "Log In"', async () => {
    app = renderPage(Routes.signin);
    const logIn = () => screen.getByRole('button', { name: 'Log In' });
    expect(touchArea(logIn, { width: 560, height: 48 })).toEqual({ width: 560, height: 48 });
    expect(logIn().props.hitSlop).toBeUndefined();
  });
});

type KeyboardCase = {
  page: string;
  open(): void;
  field: string;
  button: string;
  /** Where the page lies in the window, below the safe area's top. */
  frame: { y: number; height: number };
};

const keyboardCases: KeyboardCase[] = [
  {
    page: 'the sign-in',
    open: () => (app = renderPage(Routes.signin)),
    field: 'Password',
    button: 'Log In',
    frame: { y: 0, height: SIDEWAYS.height },
  },
  {
    page: 'the password screen',
    open: () => (app = renderPage(Routes.updatePassword)),
    field: 'New Password',
    button: 'Update Password',
    frame: { y: SIDEWAYS_INSETS.top, height: SIDEWAYS.height - SIDEWAYS_INSETS.bottom },
  },
];

describe('with the on-screen keyboard open on a phone on its side', () => {
  const KEYBOARD_HEIGHT = 180;
  beforeEach(() => holdPhone(SIDEWAYS, SIDEWAYS_INSETS));

  it.each(keyboardCases)(
    '$page keeps its fields and button above the keyboard, and a tap on them lands',
    async ({ open, field, button, frame }) => {
      open();
      const page = screen.UNSAFE_getByType(KeyboardAvoidingView).children[0] as ReactTestInstance;
      await act(async () =>
        fireEvent(page, 'layout', {
          persist: () => undefined,
          nativeEvent: { layout: { x: 0, width: SIDEWAYS.width, ...frame } },
        }),
      );
      act(() => {
        // iOS tells of the keyboard before it moves, Android once it is up.
        DeviceEventEmitter.emit(Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow', {
          duration: 0,
          easing: 'keyboard',
          endCoordinates: {
            screenX: 0,
            screenY: SIDEWAYS.height - KEYBOARD_HEIGHT,
            width: SIDEWAYS.width,
            height: KEYBOARD_HEIGHT,
          },
        });
      });
      // The page ends where the keyboard begins; what it holds scrolls in the room left.
      const covered = frame.y + frame.height - (SIDEWAYS.height - KEYBOARD_HEIGHT);
      await waitFor(() => expect(styleOf(page).paddingBottom).toBe(covered));
      const scroll = page.findByType(ScrollView);
      for (const part of [
        screen.getByPlaceholderText(field),
        screen.getByRole('button', { name: button }),
      ]) {
        expect(between(part, page)).toContain(scroll);
      }
      // A tap on the button presses it, rather than only closing the keyboard.
      expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    },
  );
});
