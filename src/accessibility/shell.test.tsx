import { Endpoints } from '@/core/network/portalApi/endpoints';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/core/services/routeGenerator/routeNames';
import { isolate } from '@/core/utils/bidi';
import { contentModel } from '@/dashboard/model/contentModel';
import { AllContentScreenForImpLinks } from '@/dashboard/screens/AllContentScreenForImpLinks';
import { ButtomNavigation } from '@/dashboard/screens/ButtomNavigation';
import { contentAnswer, material } from '@/dashboard/screens/contentFixtures';
import { profileAnswer } from '@/dashboard/screens/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, renderScreen, type RenderedApp } from '@/test/renderApp';

// The other tabs load data of their own; only the dashboard tab is looked at here.
jest.mock('@/dashboard/screens/ExamScreen', () => ({ ExamScreen: () => null }));
jest.mock('@/dashboard/screens/StudentProfileScreen', () => ({
  StudentProfileScreen: () => null,
}));

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeAll(async () => {
  server.answer(Endpoints.content, { body: contentAnswer() });
  server.answer(Endpoints.userProfile, { body: profileAnswer() });
});
beforeEach(() => captureConsole());
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

/** Lets the drawer's slide run to its end inside act(). */
const settled = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

async function showShell() {
  app = renderScreen(<ButtomNavigation />, { routeName: Routes.shell });
  await screen.findByText(`Hi ${isolate('Asha Verma')}`);
}

describe('the drawer for a screen reader', () => {
  const reachable = {
    entries: () => ['Fees', 'Privacy Policy', 'Terms & Condition', 'Log Out'].map(button),
    page: () => [tab('Dashboard'), tab('Exam'), tab('Profile'), button('Open menu')],
  };
  function button(name: string) {
    return screen.queryByRole('button', { name });
  }
  function tab(name: string) {
    return screen.queryByRole('tab', { name });
  }

  it('opens from "Open menu", hiding the page, and "Close drawer" brings the page back', async () => {
    await showShell();
    expect(reachable.entries()).toEqual([null, null, null, null]);
    expect(reachable.page()).not.toContain(null);

    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await settled();
    expect(reachable.entries()).not.toContain(null);
    expect(reachable.page()).toEqual([null, null, null, null]);

    fireEvent.press(screen.getByRole('button', { name: 'Close drawer' }));
    await settled();
    expect(reachable.entries()).toEqual([null, null, null, null]);
    expect(reachable.page()).not.toContain(null);
  });
});

describe('a tile says what it opens', () => {
  it.each([
    {
      where: 'a dashboard material',
      show: showShell,
      name: 'Item SY1',
      hint: 'Opens in the PDF viewer',
    },
    {
      where: 'a dashboard link',
      show: showShell,
      name: 'Item IL2',
      hint: 'Opens its link in the browser',
    },
    {
      where: 'the links list, an item without title or date',
      show: async () => {
        const untitled = material('IL9', { pdf_name: undefined, DateTime: undefined });
        app = renderScreen(
          <AllContentScreenForImpLinks
            sectionItems={[contentModel.fromJson(untitled)]}
            sectionTitle="Important Links"
            studentIdText="S1"
            displayName="Asha Verma"
          />,
          { routeName: Routes.allContentForImpLinks },
        );
      },
      name: 'IL9',
      hint: 'Opens its link in the browser',
    },
  ])('$where', async ({ show, name, hint }) => {
    await show();
    expect(screen.getByRole('button', { name: isolate(name) }).props.accessibilityHint).toBe(hint);
  });
});
