// Keyed by the class itself (private constructors included).
type ServiceType<T> = { readonly prototype: T; readonly name: string };

/** The service locator of this execution context. */
export class ServiceLocator {
  private readonly singletons = new Map<ServiceType<unknown>, unknown>();

  /** A second registration of a type is refused. */
  registerSingleton<T>(type: ServiceType<T>, instance: T): void {
    if (this.singletons.has(type)) throw new Error(`${type.name} is already registered`);
    this.singletons.set(type, instance);
  }

  get<T>(type: ServiceType<T>): T {
    if (!this.singletons.has(type)) throw new Error(`${type.name} is not registered`);
    return this.singletons.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.singletons.has(type);
  }

  resetForTesting(): void {
    this.singletons.clear();
  }
}

export const locator = new ServiceLocator();
