import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { Routes } from '@/navigation/routeNames';
import { launchCheckRead } from '@/state/queries/launchCheck';
import { captureConsole, keepInCache, type RenderedApp, renderPage } from '@/test/renderApp';

const APK = 'https://downloads.example.org/quorvelle-2.1.0.apk';

// The platform's Linking is the jest preset's stand-in: it opens everything unless told otherwise.
const openURL = Linking.openURL as jest.Mock;
const canOpenURL = Linking.canOpenURL as jest.Mock;

let app: RenderedApp | undefined;
beforeEach(() => {
  openURL.mockClear();
  canOpenURL.mockClear();
});
afterEach(() => {
  app?.cleanup();
  app = undefined;
});

/** The upgrade screen as the launch check opens it: its answer names the download address. */
function openUpgrade(downloadUrl: string) {
  keepInCache(launchCheckRead, {
    status: 'true',
    current_version: 1,
    latest_apk_url: downloadUrl,
  });
  app = renderPage(Routes.appUpgrade);
  expect(screen.getByText('Please update your App : ')).toBeOnTheScreen();
  return screen.getByRole('link', { name: downloadUrl });
}

describe('AppVersionUpgradeScreen link', () => {
  it('opens the address outside the app each time it is tapped', async () => {
    const link = openUpgrade(APK);
    fireEvent.press(link);
    fireEvent.press(link);
    await waitFor(() => expect(openURL.mock.calls).toEqual([[APK], [APK]]));
    expect(screen.queryByTestId('plain-snack-bar')).not.toBeOnTheScreen();
  });

  it.each([
    'market://details?id=in.quorvelle.maths',
    'itms-apps://apps.apple.com/app/id1234567890',
    'https://play.google.com/store/apps/details?id=in.quorvelle.maths',
    'https://apps.apple.com/app/quorvelle/id1234567890',
  ])('opens the store link %s', async (address) => {
    fireEvent.press(openUpgrade(address));
    await waitFor(() => expect(openURL.mock.calls).toEqual([[address]]));
    expect(screen.queryByTestId('plain-snack-bar')).not.toBeOnTheScreen();
  });

  it('shows "null" when the answer gave no address', () => {
    keepInCache(launchCheckRead, { status: 'true', current_version: 1 });
    app = renderPage(Routes.appUpgrade);
    expect(screen.getByRole('link', { name: 'null' })).toBeOnTheScreen();
  });

  it.each([
    ['"null", which is no address', 'null', true],
    ['an Android intent', 'intent://details#Intent;scheme=market;end', true],
    ['an address the platform cannot open', APK, false],
  ])('shows "Could not launch link" for %s', async (_, address, refusedByScheme) => {
    if (!refusedByScheme) canOpenURL.mockResolvedValueOnce(false);
    fireEvent.press(openUpgrade(address));
    expect(await screen.findByTestId('plain-snack-bar')).toHaveTextContent('Could not launch link');
    expect(screen.queryByTestId('notice')).not.toBeOnTheScreen();
    expect(openURL).not.toHaveBeenCalled();
    // Only an allowed scheme reaches the platform at all.
    expect(canOpenURL).toHaveBeenCalledTimes(refusedByScheme ? 0 : 1);
  });

  it('writes the error to the console and shows nothing when the attempt fails', async () => {
    openURL.mockRejectedValueOnce(new Error('No activity found'));
    const console = captureConsole();
    fireEvent.press(openUpgrade(APK));
    await waitFor(() =>
      expect(console.lines).toContain('Error launching URL: Error: No activity found'),
    );
    expect(screen.queryByTestId('plain-snack-bar')).not.toBeOnTheScreen();
  });
});
