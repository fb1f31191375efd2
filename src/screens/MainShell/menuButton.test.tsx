import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { Routes } from '@/navigation/routeNames';
import { useFinePointer } from '@/platform/finePointer';
import { contentAnswer } from '@/test/fixtures/contentFixtures';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';
import { credentialStore } from '@/test/storage';

jest.mock('@/screens/Exam', () => ({ ExamScreen: () => null }));
jest.mock('@/screens/StudentProfile', () => ({ StudentProfileScreen: () => null }));
// What a browser answers for its pointer; a phone's adapter always says "not fine".
jest.mock('@/platform/finePointer', () => ({ useFinePointer: jest.fn(() => false) }));

const server = withFixtureServer('test');
let app: RenderedApp | undefined;
const original = Dimensions.get('window');

beforeEach(async () => {
  await credentialStore().setUserAuthToken('tok-9');
  server.answer(Endpoints.content, { body: contentAnswer() });
  server.answer(Endpoints.userProfile, { body: { status: 'true', first_name: 'Asha' } });
  captureConsole();
});

afterEach(() => {
  app?.cleanup();
  app = undefined;
  act(() => Dimensions.set({ window: original }));
  jest.mocked(useFinePointer).mockReturnValue(false);
});

async function showShell(width: number, finePointer: boolean) {
  jest.mocked(useFinePointer).mockReturnValue(finePointer);
  act(() => Dimensions.set({ window: { ...original, width, height: 768 } }));
  app = renderPage(Routes.shell);
  await screen.findByText('Welcome back!');
}

const menuButton = () => screen.queryByRole('button', { name: 'Menu' });
const drawerOpen = () => screen.queryByRole('button', { name: 'Close drawer' }) !== null;

describe('the visible menu button', () => {
  it('shows on a wide screen with a fine pointer and opens the drawer', async () => {
    await showShell(1024, true);
    expect(menuButton()).toBeOnTheScreen();
    expect(drawerOpen()).toBe(false);
    fireEvent.press(menuButton()!);
    await waitFor(() => expect(drawerOpen()).toBe(true));
    // The drawer's entries can now be reached.
    expect(screen.getByLabelText('Log Out')).toBeOnTheScreen();
  });

  it.each([
    { name: 'a phone-wide screen with a mouse', width: 600, fine: true },
    { name: 'a wide touch screen', width: 1024, fine: false },
    { name: 'a phone', width: 390, fine: false },
  ])('draws nothing new on $name, and the accessible opener stays', async ({ width, fine }) => {
    await showShell(width, fine);
    expect(menuButton()).toBeNull();
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeOnTheScreen();
  });
});
