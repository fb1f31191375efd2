import { act, fireEvent, screen } from '@testing-library/react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { Routes } from '@/navigation/routeNames';
import { contentRead } from '@/state/queries/content';
import { contentAnswer, material } from '@/test/fixtures/contentFixtures';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';

// The other tabs load data of their own; only the dashboard tab is looked at here.
jest.mock('@/screens/Exam', () => ({ ExamScreen: () => null }));
jest.mock('@/screens/StudentProfile', () => ({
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
  app = renderPage(Routes.shell);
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
        keepInCache(contentRead, contentAnswer({ important_links: [untitled] }));
        app = renderPage(Routes.allContentForImpLinks);
      },
      name: 'IL9',
      hint: 'Opens its link in the browser',
    },
  ])('$where', async ({ show, name, hint }) => {
    await show();
    expect(screen.getByRole('button', { name: isolate(name) }).props.accessibilityHint).toBe(hint);
  });
});
