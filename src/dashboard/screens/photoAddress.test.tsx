import { screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { Endpoints } from '@/core/network/portalApi/endpoints';
import { Routes } from '@/core/services/routeGenerator/routeNames';
import { ButtomNavigation } from '@/dashboard/screens/ButtomNavigation';
import { HomeDashboard } from '@/dashboard/screens/HomeDashboard';
import { StudentProfileScreen } from '@/dashboard/screens/StudentProfileScreen';
import { quietPortal } from '@/test/answerHandling';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, renderScreen, type RenderedApp } from '@/test/renderApp';

import { contentAnswer } from './contentFixtures';
import { profileAnswer } from './profileAnswer.fixture';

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

it.each<[string, () => ReactElement, string, string]>([
  ['the drawer', () => <ButtomNavigation />, Endpoints.userProfile, 'Profile photo'],
  [
    'the greeting card',
    () => <HomeDashboard displayName="Asha" />,
    Endpoints.content,
    'Student photo',
  ],
  ['the profile', () => <StudentProfileScreen />, Endpoints.userProfile, 'Profile photo'],
])(
  '%s adds the time to a photo address that has a query already',
  async (_, element, endpoint, label) => {
    const answer = endpoint === Endpoints.content ? contentAnswer : profileAnswer;
    server.answer(endpoint, { body: answer({ profile_photo: SIGNED }) });
    app = renderScreen(element(), { routeName: Routes.shell });
    await waitFor(() =>
      expect(imageAddress(label)).toMatch(
        /^https:\/\/files\.example\.test\/asha\.jpg\?sig=abc&t=\d+$/,
      ),
    );
  },
);
