import { NavigationServices } from './navigation_services';

type Factory<T> = () => T;
type Token<T> = abstract new (...args: never[]) => T;

/** Holds lazily created singletons, keyed by their class. */
export class Locator {
  private readonly factories = new Map<Token<unknown>, Factory<unknown>>();
  private readonly instances = new Map<Token<unknown>, unknown>();

  registerLazySingleton<T>(token: Token<T>, factory: Factory<T>): void {
    this.factories.set(token, factory);
    this.instances.delete(token);
  }

  get<T>(token: Token<T>): T {
    if (!this.instances.has(token)) {
      const factory = this.factories.get(token);
      if (!factory) throw new Error(`Nothing registered for ${token.name}`);
      this.instances.set(token, factory());
    }
    return this.instances.get(token) as T;
  }

  isRegistered<T>(token: Token<T>): boolean {
    return this.factories.has(token);
  }
}

export const locator = new Locator();

export function setupLocator(): void {
  locator.registerLazySingleton(NavigationServices, () => new NavigationServices());
}

export function navigationServices(): NavigationServices {
  return locator.get(NavigationServices);
}
