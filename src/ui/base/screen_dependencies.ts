/**
 * A controller's collaborators come from one factory with a default; tests swap parts of it out
 * without props or module mocks: `defaultXDependencies.setForTesting({ putMemo: fake })`.
 */
export interface DependenciesFactory<D> {
  (): D;
  /** Replaces these members of every set made from now on; undefined puts the defaults back. */
  setForTesting(fake: Partial<D> | undefined): void;
}

export function screenDependencies<D extends object>(create: () => D): DependenciesFactory<D> {
  let fake: Partial<D> | undefined;
  const factory = (() => (fake === undefined ? create() : { ...create(), ...fake })) as DependenciesFactory<D>;
  factory.setForTesting = (next) => {
    fake = next;
  };
  return factory;
}
