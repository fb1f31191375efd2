import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet, Text, type TextStyle, View } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { showNotice } from '@/lib/notices';
import { confirm } from '@/navigation/dialogs';
import { ERROR_PAGE, Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';
import { launchCheckRead } from '@/state/queries/launchCheck';
import { contentAnswer, materials } from '@/test/fixtures/contentFixtures';
import { examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { platformBack } from '@/test/platformBack';
import { captureConsole, keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';

/** The largest growth a text may have inside a box whose height is fixed. */
const CAPPED_SCALE = 1.3;
const LINE_HEIGHT_FACTOR = 1.2;

/** The host component's name ('View', 'Text', …), none for a composite one. */
const hostType = (node: ReactTestInstance | null): string | undefined =>
  typeof node?.type === 'string' ? node.type : undefined;

const hostNodes = (root: ReactTestInstance) => root.findAll((node) => hostType(node) !== undefined);

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The words under a node; an icon's glyph says nothing to a screen reader. */
function textContent(node: ReactTestInstance): string {
  if (node.props.allowFontScaling === false) return '';
  return node.children
    .map((child) => (typeof child === 'string' ? child : textContent(child)))
    .join('');
}

/** The nearest text style up the nesting of texts, as a nested text inherits it. */
function inherited<K extends keyof TextStyle>(text: ReactTestInstance, key: K): TextStyle[K] {
  for (let at: ReactTestInstance | null = text; at; at = at.parent) {
    if (hostType(at) !== 'Text') continue;
    const value = (styleOf(at) as TextStyle)[key];
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * Texts that a system font scale of `fontScale` would push past a box of fixed height: RN
 * grows every text by the scale unless the text caps it with `maxFontSizeMultiplier`.
 */
function textsCutAt(root: ReactTestInstance, fontScale: number): string[] {
  const cut: string[] = [];
  for (const text of hostNodes(root)) {
    if (hostType(text) !== 'Text' || text.props.allowFontScaling === false) continue;
    if (hostType(text.parent) === 'Text' || textContent(text).trim() === '') continue;
    const cap = text.props.maxFontSizeMultiplier;
    const scale = cap >= 1 ? Math.min(fontScale, cap) : fontScale;
    const fontSize = inherited(text, 'fontSize') ?? 14;
    const line = (inherited(text, 'lineHeight') ?? fontSize * LINE_HEIGHT_FACTOR) * scale;
    for (let box = text.parent; box; box = box.parent) {
      if (hostType(box) === undefined) continue;
      const { height } = styleOf(box);
      if (typeof height !== 'number') continue;
      if (scale > CAPPED_SCALE || line > height) {
        cut.push(`"${textContent(text)}" in a box ${height} high`);
      }
      break;
    }
  }
  return cut;
}

/** Controls a user can press that a screen reader would announce without a role or a name. */
function unnamedControls(root: ReactTestInstance): string[] {
  const problems: string[] = [];
  for (const node of hostNodes(root)) {
    const { props } = node;
    // The toast library's own surface: it holds the toast's text whenever one is shown.
    if (props.testID === 'toastTouchableContainer') continue;
    const pressable =
      props.onClick !== undefined ||
      (props.accessibilityActions ?? []).some((a: { name: string }) => a.name === 'activate');
    if (hostType(node) === 'TextInput') {
      if (!props.accessibilityLabel) problems.push('a text field without a label');
      continue;
    }
    if (!pressable) continue;
    const role = props.accessibilityRole ?? props.role;
    const name = (props.accessibilityLabel ?? props['aria-label'] ?? textContent(node)).trim();
    if (!role || !name)
      problems.push(`${props.testID ?? hostType(node)}: role "${role ?? ''}", name "${name}"`);
  }
  return problems;
}

describe('the fixed-height check', () => {
  it.each([
    { box: { height: 40 }, text: {}, cut: true },
    { box: { height: 40 }, text: { maxFontSizeMultiplier: CAPPED_SCALE }, cut: false },
    { box: { height: 10 }, text: { maxFontSizeMultiplier: CAPPED_SCALE }, cut: true },
    { box: { minHeight: 40 }, text: {}, cut: false },
    { box: { height: 40 }, text: { allowFontScaling: false }, cut: false },
  ])('box $box, text $text: cut $cut', ({ box, text, cut }) => {
    render(
      <View style={box}>
        <Text {...text}>Log In</Text>
      </View>,
    );
    expect(textsCutAt(screen.UNSAFE_root, 2).length > 0).toBe(cut);
  });
});

describe('every main screen', () => {
  const server = withFixtureServer();
  let app: RenderedApp | undefined;

  beforeAll(async () => {
    server.answer(Endpoints.content, { body: contentAnswer() });
    server.answer(Endpoints.userProfile, { body: profileAnswer() });
    server.answer(Endpoints.examList, { body: examListAnswer() });
  });

  const window = Dimensions.get('window');
  beforeEach(() => {
    captureConsole();
    // As the system reports a doubled text size; RN's Text grows by it on a phone.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(2);
    act(() => Dimensions.set({ window: { ...window, fontScale: 2 } }));
  });
  afterEach(() => {
    app?.cleanup();
    app = undefined;
    jest.restoreAllMocks();
    jest.clearAllTimers();
    jest.useRealTimers();
    act(() => Dimensions.set({ window }));
  });

  /** `renderPage`, keeping the app for the clean-up. */
  const page = ((...args: unknown[]) =>
    (app = (renderPage as (...given: unknown[]) => RenderedApp)(...args))) as typeof renderPage;

  type ScreenCase = { name: string; show: () => Promise<unknown> };
  const cases: ScreenCase[] = [
    {
      name: 'splash',
      show: async () => {
        // The launch check never runs: the splash is looked at, then closed.
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        page(Routes.splash);
        return screen.getByText('Mathematics');
      },
    },
    {
      name: 'upgrade',
      show: async () => {
        keepInCache(launchCheckRead, {
          status: 'true',
          current_version: 1,
          latest_apk_url: 'https://apk.example.test',
        });
        return page(Routes.appUpgrade);
      },
    },
    {
      name: 'sign-in',
      show: async () => {
        page(Routes.signin);
        return screen.findByRole('button', { name: 'Log In' });
      },
    },
    {
      name: 'shell with the dashboard and the drawer',
      show: async () => {
        page(Routes.shell);
        return screen.findByRole('button', { name: isolate('Item SY1') });
      },
    },
    {
      name: 'content list',
      show: async () => {
        keepInCache(contentRead, contentAnswer({ syllabus: materials('SY', 7) }));
        page(Routes.allContent, { section: 'syllabus' });
        return screen.findByRole('button', { name: isolate('Item SY7') });
      },
    },
    {
      name: 'exam list',
      show: async () => {
        page(Routes.shell, { tab: 'exam' });
        return screen.findByRole('button', { name: isolate('Algebra weekly test') });
      },
    },
    {
      name: 'exam exit dialog',
      show: async () => {
        page(
          Routes.examView,
          { examId: '7' },
          { below: [{ name: Routes.shell, params: { tab: 'exam' } }] },
        );
        await screen.findByTestId('exam-page');
        platformBack();
        return screen.findByRole('button', { name: 'Exit' });
      },
    },
    {
      name: 'fees',
      show: async () => {
        page(Routes.fees);
        return screen.findByText('January :  Received');
      },
    },
    {
      name: 'profile',
      show: async () => {
        page(Routes.shell, { tab: 'profile' });
        return screen.findByRole('button', { name: 'Update Password' });
      },
    },
    {
      name: 'update password',
      show: async () => page(Routes.updatePassword),
    },
    {
      name: 'confirmation dialog and notice',
      show: async () => {
        page(Routes.updatePassword);
        act(() => {
          void confirm({
            title: 'Log Out',
            message: 'You are about to logout of your account. Please confirm.',
            confirmText: 'Log Out',
            icon: 'logout',
          });
          showNotice('Invalid credentials');
        });
        await screen.findByTestId('notice');
        return screen.findByRole('button', { name: 'Cancel' });
      },
    },
    { name: 'error page', show: async () => page(ERROR_PAGE, { route: '/x' }) },
  ];

  it.each(cases)('$name: every control has a role and a name', async ({ show }) => {
    await show();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
    expect(unnamedControls(screen.UNSAFE_root)).toEqual([]);
  });

  it.each(cases)('$name: at twice the text size no text outgrows a fixed box', async ({ show }) => {
    await show();
    await waitFor(() => expect(screen.queryByRole('progressbar')).not.toBeOnTheScreen());
    expect(textsCutAt(screen.UNSAFE_root, PixelRatio.getFontScale())).toEqual([]);
  });
});
