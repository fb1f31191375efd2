import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';
import { quietPortal } from '@/test/answerHandling';
import { contentAnswer, materials } from '@/test/fixtures/contentFixtures';
import { examItem, examListAnswer } from '@/test/fixtures/examAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';
import { GRID_GAP, REFRESH_BUTTON_GUTTER } from '@/theme/theme';

// A phone on its side with a camera hole: the safe area loses 47 on each side.
const WINDOW = { width: 844, height: 390, scale: 3, fontScale: 1 };
const INSETS = { top: 0, right: 47, bottom: 21, left: 47 };
const PADDING = WINDOW.width * 0.04;
const SAFE_WIDTH = WINDOW.width - INSETS.left - INSETS.right;

const server = withFixtureServer();
let app: RenderedApp | undefined;
const original = { window: Dimensions.get('window'), insets: { ...initialWindowMetrics!.insets } };

beforeEach(() => {
  quietPortal(server);
  captureConsole();
  // The stand-in provider hands these insets to every screen.
  Object.assign(initialWindowMetrics!.insets, INSETS);
  act(() => Dimensions.set({ window: WINDOW }));
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
  Object.assign(initialWindowMetrics!.insets, original.insets);
  act(() => Dimensions.set({ window: original.window }));
});

const widthOf = (tile: ReactTestInstance) => StyleSheet.flatten(tile.props.style).width as number;

/**
 * `right`: the room at the right of the grid. On a screen this low the tabs' grids keep clear
 * of their refresh button; a list has none.
 */
const cases: { name: string; columns: number; right: number; firstTile(): Promise<number> }[] = [
  {
    name: 'the dashboard',
    columns: 5,
    right: REFRESH_BUTTON_GUTTER,
    async firstTile() {
      server.answer(Endpoints.content, { body: contentAnswer({ syllabus: materials('SY', 6) }) });
      app = renderPage(Routes.shell);
      return widthOf(await screen.findByRole('button', { name: isolate('Item SY1') }));
    },
  },
  {
    name: 'a list',
    columns: 5,
    right: PADDING,
    async firstTile() {
      keepInCache(contentRead, contentAnswer({ syllabus: materials('SY', 12) }));
      app = renderPage(Routes.allContent, { section: 'syllabus' });
      return widthOf(await screen.findByRole('button', { name: isolate('Item SY1') }));
    },
  },
  {
    name: 'the exam list',
    columns: 3,
    right: REFRESH_BUTTON_GUTTER,
    async firstTile() {
      const exams = ['1', '2', '3', '4'].map((id) => examItem({ id }));
      server.answer(Endpoints.examList, { body: examListAnswer(exams) });
      app = renderPage(Routes.shell, { tab: 'exam' });
      await waitFor(() => expect(screen.queryAllByHintText('Opens the exam').length).toBe(4));
      return widthOf(screen.getAllByHintText('Opens the exam')[0]);
    },
  },
];

describe('landscape with side insets', () => {
  it.each(cases)(
    '$name fits $columns columns into the safe area',
    async ({ columns, right, firstTile }) => {
      const width = await firstTile();
      const row = columns * width + (columns - 1) * GRID_GAP;
      const gridWidth = SAFE_WIDTH - PADDING - right;
      expect(row).toBeLessThanOrEqual(gridWidth);
      // The row fills the safe area, so it is laid out on that width and not a narrower one.
      expect(row).toBeGreaterThan(gridWidth - 1);
    },
  );
});
