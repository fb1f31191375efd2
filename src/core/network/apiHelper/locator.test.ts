import { ApiClientImpl } from '@/core/network/apiClientRepository';
import { NetworkClientImpl } from '@/core/network/networkRepository';
import { SharedPrefImpl } from '@/core/services/localStorage/sharedPref';
import { resetStorage } from '@/test/storage';

import {
  ApiClientToken,
  initializeDependency,
  NetworkClientToken,
  serviceRegistry,
  SharedPrefToken,
} from './locator';

let registrations: unknown[] = [];
beforeAll(() => {
  const register = jest.spyOn(serviceRegistry, 'registerFactory');
  initializeDependency();
  registrations = register.mock.calls.map(([token]) => token);
  register.mockRestore();
});
beforeEach(resetStorage);

describe('service registry', () => {
  it('registers NetworkClient, SharedPref and ApiClient, in that order, once', () => {
    expect(registrations).toEqual([NetworkClientToken, SharedPrefToken, ApiClientToken]);
    expect(() => initializeDependency()).toThrow();
  });

  it('makes a new SharedPrefImpl at each lookup, all sharing the same entries', async () => {
    const first = serviceRegistry.get(SharedPrefToken);
    const second = serviceRegistry.get(SharedPrefToken);
    expect(first).toBeInstanceOf(SharedPrefImpl);
    expect(second).toBeInstanceOf(SharedPrefImpl);
    expect(second).not.toBe(first);
    void first.setUserAuthToken('shared');
    await expect(second.getUserAuthToken()).resolves.toBe('Bearer shared');
  });

  it('makes and drops one NetworkClientImpl for each ApiClient lookup', () => {
    const lookups = jest.spyOn(serviceRegistry, 'get');
    const apiClient = serviceRegistry.get(ApiClientToken);
    expect(lookups.mock.calls).toEqual([[ApiClientToken], [NetworkClientToken]]);
    expect(lookups.mock.results[1].value).toBeInstanceOf(NetworkClientImpl);
    expect(apiClient).toBeInstanceOf(ApiClientImpl);
    expect(serviceRegistry.get(ApiClientToken)).not.toBe(apiClient);
    lookups.mockRestore();
  });
});
