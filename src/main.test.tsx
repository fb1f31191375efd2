import { act, screen } from '@testing-library/react-native';
import { AppRegistry } from 'react-native';

import {
  ApiClientToken,
  NetworkClientToken,
  serviceRegistry,
  SharedPrefToken,
} from '@/core/network/apiHelper/locator';
import { RouteGenerator } from '@/core/services/routeGenerator/route_generator';
import { CommonUtils } from '@/core/utils/helper/CommonUtils';
import { main } from '@/main';
import { renderApp } from '@/test/renderApp';
import { resetStorage } from '@/test/storage';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStorage();
});
afterEach(() => jest.useRealTimers());

describe('start-up', () => {
  // Runs first: it is the one place that fills the registry in this file.
  it('fills the service registry before it hands the app to the platform', () => {
    const filled: boolean[] = [];
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((key) => {
      filled.push(
        [NetworkClientToken, SharedPrefToken, ApiClientToken].every((token) =>
          serviceRegistry.isRegistered(token),
        ),
      );
      return key;
    });
    main();
    register.mockRestore();
    expect(filled).toEqual([true]);
  });

  it('opens the splash screen alone, without an argument', async () => {
    const app = await renderApp();
    expect(app.routeNames()).toEqual(['/']);
    const route = RouteGenerator.navigatorKey.getCurrentRoute();
    expect([route?.name, route?.params]).toEqual(['/', undefined]);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
    app.cleanup();
  });

  it('keeps a notice on screen across a change of page', async () => {
    const app = await renderApp();
    act(() => CommonUtils.showSnackBar(undefined, 'Network error message: offline'));
    app.navigateTo('/SigninScreen');
    expect(app.routeNames()).toEqual(['/', '/SigninScreen']);
    expect(screen.getByText('Network error message: offline')).toBeTruthy();
    app.cleanup();
  });
});
