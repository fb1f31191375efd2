import { act, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Routes } from '@/navigation/routeNames';
import { renderPage } from '@/test/renderApp';
import { roomBelow } from '@/test/roomBelow';

import { showToast } from './toast';
import { ToastHost } from './ToastHost';

// The host mounts only with the first toast; a toast asked for before it is there must wait
// for it, not be dropped.
describe('toast host', () => {
  it('shows the first toast, asked for before the host was drawn, and the ones after it', async () => {
    const app = renderPage(Routes.signin);
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
    act(() => showToast('First'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('First'));
    act(() => showToast('Second', 'long'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Second'));
    app.cleanup();
  });

  it('shows a toast asked for while the app is drawn afresh', async () => {
    renderPage(Routes.signin).cleanup();
    act(() => showToast('Meanwhile'));
    const app = renderPage(Routes.signin);
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Meanwhile'));
    app.cleanup();
  });
});

// The toast rests the library's offset above its own box; that box must start clear of
// Android's edge-to-edge navigation bar and of the iPhone's home indicator.
describe.each([
  { phone: 'an Android phone with three-button navigation', bottom: 48 },
  { phone: 'an iPhone with a home indicator', bottom: 34 },
])('toast on $phone', ({ bottom }) => {
  it('stands above the bottom inset', async () => {
    const metrics = {
      frame: { x: 0, y: 0, width: 390, height: 844 },
      insets: { top: 47, left: 0, right: 0, bottom },
    };
    const view = render(
      <SafeAreaProvider initialMetrics={metrics}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    act(() => showToast('Saved'));
    expect(roomBelow(await screen.findByTestId('toast'))).toBeGreaterThanOrEqual(bottom);
    view.unmount();
  });
});
