import { Endpoints } from '@/core/network/portalApi/endpoints';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, FlatList, Linking } from 'react-native';

import { settings } from '@/core/config/settings';
import { pushRoute } from '@/core/services/routeGenerator/navigation';
import { Routes } from '@/core/services/routeGenerator/routeNames';
import { contentModel } from '@/dashboard/model/contentModel';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, renderScreen, type RenderedApp } from '@/test/renderApp';

import { activate, material, materials } from './contentFixtures';

const HOME = 'Home';

const server = withFixtureServer('test');
let app: RenderedApp | undefined;

beforeEach(async () => {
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

/** Opens a list screen over a stand-in page, as "See All" does. */
async function openList(route: string, items: ReturnType<typeof material>[], title = 'Syllabus') {
  app = renderScreen(<></>, { routeName: HOME });
  act(() =>
    pushRoute({
      name: route,
      arguments: {
        content: items.map((item) => contentModel.fromJson(item)),
        name: title,
        userId: 'S1',
        userName: 'Asha Verma',
      },
    }),
  );
  await screen.findByRole('header', { name: title });
}

const tile = (title: string) => screen.getByRole('button', { name: title });

describe.each([
  { route: Routes.allContent, opensViewer: true },
  { route: Routes.allContentForImpLinks, opensViewer: false },
])('$route', ({ route, opensViewer }) => {
  it('shows every item, and the back arrow returns', async () => {
    await openList(route, materials('SY', 9));
    expect(tile('Item SY9')).toBeOnTheScreen();
    activate(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app!.routeNames()).toEqual([HOME]));
  });

  it(`a tile ${opensViewer ? 'opens the PDF viewer' : 'opens its link, never the viewer'}`, async () => {
    // Not an address the viewer could show, so only the browser could take it.
    const odd = material('SY1', { pdf_link: 'mailto:viewer@example.test' });
    await openList(route, [odd]);
    activate(tile('Item SY1'));
    if (opensViewer) {
      await waitFor(() =>
        expect(screen.getByTestId('watermark')).toHaveTextContent(
          `S1 : Asha Verma  @${settings.portalMailDomain}`,
        ),
      );
      expect(app!.routeNames()).toEqual([HOME, route, Routes.pdfView]);
    } else {
      await waitFor(() =>
        expect(Linking.openURL).toHaveBeenCalledWith('mailto:viewer@example.test'),
      );
      expect(app!.routeNames()).toEqual([HOME, route]);
    }
  });

  it('an empty section shows the title and the back arrow only', async () => {
    await openList(route, [], 'Other Materials');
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
