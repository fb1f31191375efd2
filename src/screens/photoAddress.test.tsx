import { screen, waitFor } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { Routes } from '@/navigation/routeNames';
import type { PageRoute } from '@/navigation/routeTypes';
import { quietPortal } from '@/test/answerHandling';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';

const SIGNED = 'https://files.example.test/asha.jpg?sig=abc';

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(() => {
  quietPortal(server);
  captureConsole();
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

const imageAddress = (label: string) =>
  screen.getAllByLabelText(label, { includeHiddenElements: true })[0].props.source?.[0]?.uri;

/** Where a photo shows, and a text that shows once the answer is in. */
const PLACES: [string, PageRoute, string, string, string][] = [
  [
    'the drawer',
    { name: Routes.shell, params: undefined },
    Endpoints.userProfile,
    'Profile photo',
    isolate('Asha Verma'),
  ],
  [
    'the greeting card',
    { name: Routes.shell, params: undefined },
    Endpoints.content,
    'Student photo',
    `Permission Status : ${isolate('Approve')}`,
  ],
  [
    'the profile',
    { name: Routes.shell, params: { tab: 'profile' } },
    Endpoints.userProfile,
    'Profile photo',
    isolate('Asha Verma'),
  ],
];

function showPhoto(page: PageRoute, endpoint: string, photo: unknown) {
  const answer = endpoint === Endpoints.content ? contentAnswer : profileAnswer;
  server.answer(endpoint, { body: answer({ profile_photo: photo }) });
  app = renderPage(page);
}

it.each(PLACES)(
  '%s adds the time to a photo address that has a query already',
  async (_, page, endpoint, label) => {
    showPhoto(page, endpoint, SIGNED);
    await waitFor(() =>
      expect(imageAddress(label)).toMatch(
        /^https:\/\/files\.example\.test\/asha\.jpg\?sig=abc&t=\d+$/,
      ),
    );
  },
);

// Each place keeps its empty circle: the image loader never sees such an address.
const NOT_WEB = [
  ['absent', undefined],
  ['empty', ''],
  ['a path of the portal', '/photos/asha.jpg'],
  ['a data: picture', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>'],
  ['a file', 'file:///sdcard/DCIM/asha.jpg'],
  ['a script', 'javascript:alert(1)'],
] as const;

describe.each(PLACES)('%s', (_, page, endpoint, label, filled) => {
  it.each(NOT_WEB)('draws no picture for a photo address that is %s', async (__, photo) => {
    showPhoto(page, endpoint, photo);
    await waitFor(() =>
      expect(screen.queryAllByText(filled, { includeHiddenElements: true })).not.toEqual([]),
    );
    expect(screen.queryAllByLabelText(label, { includeHiddenElements: true })).toEqual([]);
  });
});
