import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, Linking, ScrollView, StyleSheet } from 'react-native';

import * as TileTextModule from '@/components/TileText';
import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import type { SectionKey } from '@/lib/models/ContentAnswer';
import { settings } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';
import { quietPortal } from '@/test/answerHandling';
import { activate, contentAnswer, material, materials } from '@/test/fixtures/contentFixtures';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';
import { openSectionList } from '@/test/sectionList';
import { GRID_GAP } from '@/theme/theme';

const server = withFixtureServer('test');
let app: RenderedApp | undefined;

beforeEach(async () => {
  // The dashboard under the lists reads its own data, told "not now" here.
  quietPortal(server);
  server.answer(Endpoints.pdf, {
    body: { pdf_link: 'https://files.example.test/v', message: 'ok' },
  });
  captureConsole();
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(async () => {
  app?.cleanup();
  app = undefined;
});

async function openList(route: string, items: ReturnType<typeof material>[], section?: SectionKey) {
  app = await openSectionList(route, items, { section });
}

const tile = (title: string) => screen.getByRole('button', { name: isolate(title) });

describe.each([
  { route: Routes.allContent, opensViewer: true },
  { route: Routes.allContentForImpLinks, opensViewer: false },
])('$route', ({ route, opensViewer }) => {
  it('shows every item, and the back arrow returns', async () => {
    await openList(route, materials('SY', 9));
    expect(tile('Item SY9')).toBeOnTheScreen();
    activate(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
  });

  it(`a tile ${opensViewer ? 'opens the PDF viewer' : 'opens its link, never the viewer'}`, async () => {
    // Not an address the viewer could show, so only the browser could take it.
    const odd = material('SY1', { pdf_link: 'mailto:viewer@example.test' });
    await openList(route, [odd]);
    activate(tile('Item SY1'));
    if (opensViewer) {
      await waitFor(() =>
        expect(screen.getByTestId('watermark')).toHaveTextContent(
          `${isolate(' :  ')} @${settings.portalMailDomain}`,
        ),
      );
      expect(app!.shownPage()).toBe(Routes.pdfView);
      // The page is made from the item's keys alone: what the stack keeps of it.
      expect(app!.stack().at(-1)?.params).toEqual({ pdfId: 'SY1', section: 'syllabus' });
    } else {
      await waitFor(() =>
        expect(Linking.openURL).toHaveBeenCalledWith('mailto:viewer@example.test'),
      );
      expect(app!.shownPage()).toBe(route);
    }
  });

  it('an empty section shows the title and the back arrow only', async () => {
    await openList(route, [], route === Routes.allContent ? 'other_materials' : undefined);
    const controls = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(controls).toEqual(['Back']);
  });
});

describe('grid columns by window shape', () => {
  const original = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window: original })));

  it.each([
    { width: 390, height: 844, columns: 3 },
    { width: 844, height: 390, columns: 5 },
    { width: 700, height: 700, columns: 3 },
  ])('$width x $height: $columns', async ({ width, height, columns }) => {
    act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 } }));
    await openList(Routes.allContent, materials('SY', 12));
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
  });

  it('follows a rotation of the open screen', async () => {
    await openList(Routes.allContent, materials('SY', 12));
    act(() => Dimensions.set({ window: { width: 844, height: 390, scale: 2, fontScale: 1 } }));
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(5);
    expect(tile('Item SY1')).toBeOnTheScreen();
  });
});

describe('a long list', () => {
  const tiles = () =>
    screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Back');
  const rowLength = () => screen.UNSAFE_getByType(FlatList).props.getItemLayout(null, 1).length;
  afterEach(() => jest.useRealTimers());

  it('opens with the rows that fill the screen, not every tile', async () => {
    await openList(Routes.allContent, materials('SY', 2000));
    const { height } = Dimensions.get('window');
    const rows = tiles().length / screen.UNSAFE_getByType(FlatList).props.numColumns;
    expect(rows * rowLength()).toBeGreaterThanOrEqual(height);
    expect(rows * rowLength()).toBeLessThan(height + 2 * rowLength());
  });

  it('knows where each row is without measuring it', async () => {
    await openList(Routes.allContent, materials('SY', 30));
    const list = screen.UNSAFE_getByType(FlatList);
    const [first, second, third] = [0, 1, 2].map((i) => list.props.getItemLayout(null, i));
    const cell = StyleSheet.flatten(tile('Item SY1').props.style);
    expect(first.length).toBeCloseTo(cell.height + GRID_GAP);
    expect(second.offset - first.offset).toBe(first.length);
    expect(third.offset - second.offset).toBe(first.length);
  });

  it.each([Routes.allContent, Routes.allContentForImpLinks])(
    '%s draws only the new tiles when it scrolls',
    async (route) => {
      // The list adds rows in batches on timers of its own.
      jest.useFakeTimers();
      await openList(route, materials('SY', 2000));
      const { width, height } = Dimensions.get('window');
      // The list's own; the dashboard below scrolls in one of its own.
      const scroller = screen.UNSAFE_getByType(FlatList).findByType(ScrollView);
      const contentHeight = rowLength() * 667;
      fireEvent(scroller, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
      fireEvent(scroller, 'contentSizeChange', width, contentHeight);
      const drawn = jest.spyOn(TileTextModule, 'TileText');
      const labels = () => tiles().map((t) => t.props.accessibilityLabel as string);
      const before = labels();
      fireEvent.scroll(scroller, {
        nativeEvent: {
          contentOffset: { x: 0, y: rowLength() * 4 },
          contentSize: { width, height: contentHeight },
          layoutMeasurement: { width, height },
        },
      });
      act(() => jest.advanceTimersByTime(1000));
      expect(labels().length).toBeGreaterThan(before.length);
      const titles = new Set(drawn.mock.calls.map(([props]) => String(props.children)));
      drawn.mockRestore();
      const added = labels().filter((label) => !before.includes(label));
      expect(tile('Item SY1')).toBeOnTheScreen();
      expect(before.filter((label) => titles.has(label))).toEqual([]);
      expect(added.filter((label) => !titles.has(label))).toEqual([]);
    },
  );
});

describe('the list a page shows', () => {
  it('is read with the material when the cache has none (a reload)', async () => {
    server.answer(Endpoints.content, {
      body: contentAnswer({ important_notes: materials('IN', 3) }),
    });
    app = renderPage(Routes.allContent, { section: 'important_notes' });
    await screen.findByRole('header', { name: 'Important Notes' });
    expect(await screen.findByRole('button', { name: isolate('Item IN3') })).toBeOnTheScreen();
    expect(server.requests.map((request) => request.path.split('/').pop())).toEqual([
      Endpoints.content,
    ]);
  });

  it('stays as it was when the page opened, whatever a later load brings', async () => {
    app = await openSectionList(Routes.allContent, materials('SY', 2));
    act(() => keepInCache(contentRead, contentAnswer({ syllabus: materials('SY', 5) })));
    expect(tile('Item SY2')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: isolate('Item SY5') })).not.toBeOnTheScreen();
  });

  it('of a section that does not exist gives way to the dashboard', async () => {
    // Opened as a link opens it, over the shell on another tab.
    app = renderPage(Routes.shell, { tab: 'exam' });
    app.navigateTo(Routes.allContent, { section: 'Renew now' });
    await waitFor(() => expect(screen.getByRole('tab', { name: 'Dashboard' })).toBeSelected());
    expect(app.shownPage()).toBe(Routes.shell);
    expect(screen.queryByText('Renew now')).not.toBeOnTheScreen();
  });
});
