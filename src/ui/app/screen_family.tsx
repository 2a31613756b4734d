import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A family of screens that the web build puts in its own chunk: `load` is an `import()` of the
 * family's module, fetched when one of its screens first opens (a blank page shows meanwhile).
 * Phones carry every screen in one bundle, so there the module is read at start-up and no screen
 * waits. A failed fetch reaches the error boundary; opening the route again fetches anew.
 */
export function screenFamily<M>(load: () => Promise<M>) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const loadOnce = (): Promise<M> => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  if (Platform.OS !== 'web') void loadOnce().catch(() => undefined);

  return {
    /** One screen of the family, by its export. */
    screen<P extends object>(pick: (module: M) => (props: P) => ReactNode): (props: P) => ReactNode {
      return function FamilyScreen(props: P) {
        // Chosen once per page, so a page that waited is not built again when the module arrives.
        const [Lazy] = useState(() =>
          loaded === undefined ? lazy(async () => ({ default: pick(await loadOnce()) as ComponentType<P> })) : undefined,
        );
        if (Lazy === undefined) {
          const Screen = pick(loaded!) as ComponentType<P>;
          return <Screen {...props} />;
        }
        return (
          <Suspense fallback={<View style={styles.waiting} />}>
            <Lazy {...props} />
          </Suspense>
        );
      };
    },
  };
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#FFFFFF' } });
