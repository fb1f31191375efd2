import { screen, userEvent, waitFor } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { isolate } from '@/lib/bidi';
import { settings } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { answerHandled, quietPortal } from '@/test/answerHandling';
import { dataScreenCases } from '@/test/fixtures/dataScreenCases.fixture';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { captureConsole, type RenderedApp, renderPage } from '@/test/renderApp';
import { colors } from '@/theme/theme';

const server = withFixtureServer();
let app: RenderedApp | undefined;

beforeEach(() => quietPortal(server));

afterEach(() => {
  app?.cleanup();
  app = undefined;
});

const PROFILE = Endpoints.userProfile;

async function openFees(): Promise<RenderedApp> {
  app = renderPage(Routes.fees);
  await screen.findByText('Your Payment Status');
  return app;
}

function tileColour(text: string): unknown {
  const label = screen.getByText(text);
  return StyleSheet.flatten(label.parent?.parent?.props.style)?.backgroundColor;
}

describe('FeesScreen outcomes', () => {
  it.each(dataScreenCases(profileAnswer()))('$name', async ({ answer, outcome }) => {
    server.answer(PROFILE, answer);
    const console = captureConsole();
    if (outcome.kind === 'signin') {
      app = renderPage(Routes.fees);
      await waitFor(() => expect(app!.shownPage()).toBe(Routes.signin));
      return;
    }
    await openFees();
    if (outcome.kind === 'filled') {
      expect(screen.getByText(isolate('Asha Verma'))).toBeOnTheScreen();
      expect(screen.getByText(` ( Student Id :  ${isolate('QV-1042')})`)).toBeOnTheScreen();
      expect(screen.getByText('January :  Received')).toBeOnTheScreen();
      return;
    }
    // Every field keeps its first value: no name, no id, every month pending.
    expect(screen.getByText(' ( Student Id :  )')).toBeOnTheScreen();
    expect(screen.getByText('January :  Pending')).toBeOnTheScreen();
    if (outcome.notice) {
      expect(screen.getByTestId('notice-message')).toHaveTextContent(outcome.notice);
    } else {
      expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
    }
    if (outcome.line) expect(console.lines).toContain(outcome.line);
  });

  it('keeps everything as it was when "payment" is not an object, and says why', async () => {
    server.answer(PROFILE, { body: profileAnswer({ payment: ['received'] }) });
    const console = captureConsole();
    await openFees();
    expect(screen.getByText(' ( Student Id :  )')).toBeOnTheScreen();
    expect(screen.getByText('January :  Pending')).toBeOnTheScreen();
    expect(console.lines).toContain(
      'Malformed answer from load_user_profile_api.php: "payment" must be an object',
    );
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
  });

  it('drops an answer that arrives after the screen has closed', async () => {
    server.answer(PROFILE, { status: 500, body: { status: 'false' }, delayMs: 300 });
    const console = captureConsole();
    app = renderPage(Routes.fees);
    app.unmount();
    await answerHandled(server, PROFILE);
    expect(console.lines.filter((line) => line.includes('error response'))).toEqual([]);
  });
});

describe('month status', () => {
  it.each([
    { value: 'received', shown: 'Received', colour: colors.darkGreen },
    { value: 'Received', shown: 'Pending', colour: colors.darkRed },
    { value: ' received', shown: 'Pending', colour: colors.darkRed },
    { value: 'received ', shown: 'Pending', colour: colors.darkRed },
    { value: 'pending', shown: 'Pending', colour: colors.darkRed },
    { value: null, shown: 'Pending', colour: colors.darkRed },
    { value: undefined, shown: 'Pending', colour: colors.darkRed },
  ])('march $value reads "$shown"', async ({ value, shown, colour }) => {
    const payment = value === undefined ? {} : { march: value };
    server.answer(PROFILE, { body: profileAnswer({ payment }) });
    await openFees();
    expect(tileColour(`March :  ${shown}`)).toBe(colour);
  });
});

describe('FeesScreen view', () => {
  it('names both payment addresses and goes back with the arrow', async () => {
    server.answer(PROFILE, { body: profileAnswer() });
    // Opened from the shell's drawer.
    app = renderPage(Routes.fees, undefined, {
      below: [{ name: Routes.shell, params: undefined }],
    });
    const [first, second] = settings.upiPayeeIds;
    expect(
      await screen.findByText(
        `You can pay online your due fees using upi id - ${first} or ${second}`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText('December :  Pending')).toBeOnTheScreen();
    await userEvent.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(app!.shownPage()).toBe(Routes.shell));
  });

  it('has a pay button for each payee id, its note naming the student shown', async () => {
    jest.mocked(Linking.openURL).mockClear();
    server.answer(PROFILE, { body: profileAnswer() });
    await openFees();
    await screen.findByText(` ( Student Id :  ${isolate('QV-1042')})`);
    const links = settings.upiPayeeIds.map(
      (payeeId) =>
        `upi://pay?pa=${encodeURIComponent(payeeId)}&pn=Derovan%20Sir&tn=Fees%20QV-1042&cu=INR`,
    );
    // One press at a time: a short press acts only 150 ms after it ends, so the next button's
    // press could otherwise act first.
    for (const [index, payeeId] of settings.upiPayeeIds.entries()) {
      expect(screen.getByRole('button', { name: `Copy ${payeeId}` })).toBeOnTheScreen();
      await userEvent.press(screen.getByRole('button', { name: `Pay ${payeeId} with UPI` }));
      await waitFor(() =>
        expect(jest.mocked(Linking.openURL).mock.calls).toEqual(
          links.slice(0, index + 1).map((link) => [link]),
        ),
      );
    }
  });
});
