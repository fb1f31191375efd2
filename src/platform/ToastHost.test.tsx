import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderScreen } from '@/test/renderApp';

import { showToast } from './toast';

// The host mounts only with the first toast; a toast asked for before it is there must wait
// for it, not be dropped.
describe('toast host', () => {
  it('shows the first toast, asked for before the host was drawn, and the ones after it', async () => {
    const app = renderScreen(<Text>Page</Text>);
    expect(screen.queryByTestId('toast')).not.toBeOnTheScreen();
    act(() => showToast('First'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('First'));
    act(() => showToast('Second', 'long'));
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Second'));
    app.cleanup();
  });

  it('shows a toast asked for while the app is drawn afresh', async () => {
    renderScreen(<Text>Page</Text>).cleanup();
    act(() => showToast('Meanwhile'));
    const app = renderScreen(<Text>Page</Text>);
    await waitFor(() => expect(screen.getByTestId('toast')).toHaveTextContent('Meanwhile'));
    app.cleanup();
  });
});
