import { screen, userEvent, waitFor } from '@testing-library/react-native';
import ExpoClipboard from 'expo-clipboard/build/ExpoClipboard';
import { Linking } from 'react-native';
import { Rect, type RectProps } from 'react-native-svg';

import { Endpoints } from '@/lib/api/portal/endpoints';
import { overrideSettingsForTests, settings } from '@/lib/settings';
import { Routes } from '@/navigation/routeNames';
import { openUpiPayment as openOnWeb } from '@/platform/upiPayment.web';
import { profileAnswer } from '@/test/fixtures/profileAnswer.fixture';
import { withFixtureServer } from '@/test/fixtureServer';
import { decodeQr, symbolOf } from '@/test/qrDecoder';
import { type RenderedApp, renderPage } from '@/test/renderApp';

// The platforms' stand-ins: jest-expo's clipboard module and the preset's Linking.
const setClipboard = ExpoClipboard.setStringAsync as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;
const openURL = Linking.openURL as jest.Mock;

const PAYEE = 'derovanmaths@upi';
const LINK = 'upi://pay?pa=derovanmaths%40upi&pn=Derovan%20Sir&tn=Fees%20QV24001&cu=INR';

const server = withFixtureServer();
let app: RenderedApp | undefined;
const { upiPayeeName: payeeName, upiPayeeIds: payeeIds } = settings;
beforeEach(() => {
  setClipboard.mockReset();
  canOpenURL.mockReset();
  openURL.mockReset();
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
  overrideSettingsForTests({ upiPayeeName: payeeName, upiPayeeIds: payeeIds });
});

/** The payee's row on the fees page, the first of its two, for the student the profile names. */
async function showRow(payeeId = PAYEE, studentId = 'QV24001') {
  overrideSettingsForTests({ upiPayeeIds: [payeeId, 'class.fees@okaxis'] });
  server.answer(Endpoints.userProfile, { body: profileAnswer({ student_id: studentId }) });
  app = renderPage(Routes.fees);
  await screen.findByRole('button', { name: `Pay ${payeeId} with UPI` });
}

const press = (name: string) => userEvent.press(screen.getByRole('button', { name }));
const qrCode = (payeeId = PAYEE) =>
  screen.queryByRole('image', { name: `UPI QR code for ${payeeId}` });

/** The symbol as drawn: a white square, then the dark modules' rects. */
function drawnSymbol(): boolean[][] {
  const [background, ...dark] = screen
    .UNSAFE_getAllByType(Rect)
    .map(
      (rect) => rect.props as RectProps & { x: number; y: number; width: number; height: number },
    );
  expect(background.fill).toBe('#FFFFFF');
  expect(new Set(dark.map((rect) => rect.fill))).toEqual(new Set(['#000000']));
  return symbolOf(background.width, dark);
}

describe('UpiPayeeRow copy', () => {
  it('puts the id on the clipboard and says "Copied"', async () => {
    setClipboard.mockResolvedValue(true);
    await showRow();
    await press(`Copy ${PAYEE}`);
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Copied'));
    expect(setClipboard.mock.calls.map(([text]) => text)).toEqual([PAYEE]);
  });

  it.each([
    ['the clipboard refuses', () => setClipboard.mockResolvedValue(false)],
    ['the clipboard fails', () => setClipboard.mockRejectedValue(new Error('denied'))],
  ])('says nothing when %s, the id still on screen to select', async (_case, arrange) => {
    arrange();
    await showRow();
    await press(`Copy ${PAYEE}`);
    await waitFor(() => expect(setClipboard).toHaveBeenCalled());
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
    expect(screen.getByText(PAYEE).props.selectable).toBe(true);
  });
});

describe('UpiPayeeRow pay', () => {
  it('hands the payment link to a UPI app, and shows no QR code', async () => {
    canOpenURL.mockResolvedValue(true);
    openURL.mockResolvedValue(undefined);
    await showRow();
    await press(`Pay ${PAYEE} with UPI`);
    await waitFor(() => expect(openURL.mock.calls).toEqual([[LINK]]));
    expect(canOpenURL.mock.calls).toEqual([[LINK]]);
    expect(qrCode()).not.toBeOnTheScreen();
  });

  it.each([
    ['no UPI app is installed', () => canOpenURL.mockResolvedValue(false)],
    [
      'the app refuses the link',
      () => {
        canOpenURL.mockResolvedValue(true);
        openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
      },
    ],
  ])('shows the link as a QR code when %s', async (_case, arrange) => {
    arrange();
    await showRow();
    await press(`Pay ${PAYEE} with UPI`);
    expect(
      await screen.findByRole('image', { name: `UPI QR code for ${PAYEE}` }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Scan with any UPI app')).toBeOnTheScreen();
    expect(decodeQr(drawnSymbol())).toBe(LINK);
  });

  it.each([
    { payeeId: 'derovan.sir@okaxis', payeeName: 'Derovan Sir', studentId: 'QV24002' },
    { payeeId: 'a@b', payeeName: 'D', studentId: '' },
    {
      payeeId: 'quorvelle.maths.tuition.fees@okhdfcbank',
      payeeName: 'Derovan Sir & Quorvelle Mathematics Class',
      studentId: 'QV-2024/CLASS-XII/SECTION-B/0042',
    },
  ])(
    'the QR code for $payeeId holds exactly its link',
    async ({ payeeId, payeeName, studentId }) => {
      overrideSettingsForTests({ upiPayeeName: payeeName });
      canOpenURL.mockResolvedValue(false);
      await showRow(payeeId, studentId);
      await press(`Pay ${payeeId} with UPI`);
      await screen.findByRole('image', { name: `UPI QR code for ${payeeId}` });
      const link = `upi://pay?pa=${encodeURIComponent(payeeId)}&pn=${encodeURIComponent(payeeName)}&tn=${encodeURIComponent(`Fees ${studentId}`)}&cu=INR`;
      const symbol = drawnSymbol();
      expect(decodeQr(symbol)).toBe(link);
      // One module changed in the data area no longer reads as the link.
      const last = symbol.length - 1;
      symbol[last][last] = !symbol[last][last];
      expect(() => decodeQr(symbol)).toThrow('Reed-Solomon');
    },
  );

  it('is never handed to an app in a browser', async () => {
    await expect(openOnWeb(LINK)).resolves.toBe(false);
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });
});
