import { ApiClientImpl, type ApiClient } from '@/core/network/apiClientRepository';
import { NetworkClientImpl, type NetworkClient } from '@/core/network/networkRepository';
import { SharedPrefImpl, type SharedPref } from '@/core/services/localStorage/sharedPref';

/** A runtime key for an interface type, since TypeScript erases interfaces. */
class ServiceToken<T> {
  constructor(readonly name: string) {}

  /** Only carries the type; never called. */
  cast(value: unknown): T {
    return value as T;
  }
}

export const NetworkClientToken = new ServiceToken<NetworkClient>('NetworkClient');
export const SharedPrefToken = new ServiceToken<SharedPref>('SharedPref');
export const ApiClientToken = new ServiceToken<ApiClient>('ApiClient');

/** Type-keyed factories: every lookup builds a new object. */
class ServiceRegistry {
  private readonly factories = new Map<ServiceToken<unknown>, () => unknown>();

  registerFactory<T>(token: ServiceToken<T>, factory: () => T): void {
    if (this.factories.has(token)) throw new Error(`${token.name} is already registered`);
    this.factories.set(token, factory);
  }

  get<T>(token: ServiceToken<T>): T {
    const factory = this.factories.get(token);
    if (!factory) throw new Error(`${token.name} is not registered`);
    return token.cast(factory());
  }

  isRegistered(token: ServiceToken<unknown>): boolean {
    return this.factories.has(token);
  }
}

export const serviceRegistry = new ServiceRegistry();

export function initializeDependency(): void {
  serviceRegistry.registerFactory(NetworkClientToken, () => new NetworkClientImpl());
  serviceRegistry.registerFactory(SharedPrefToken, () => new SharedPrefImpl());
  serviceRegistry.registerFactory(ApiClientToken, () => {
    serviceRegistry.get(NetworkClientToken);
    return new ApiClientImpl();
  });
}
