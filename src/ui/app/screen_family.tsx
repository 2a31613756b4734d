import { lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { loadDorvelAssetTable } from '@/core/dorvel_asset_source';
import { onPageIdle } from '@/core/when_page_idle';
import { loadFailedViewCode } from '@/ui/base/base_screen';

/** What the navigator needs of a family: whether its screens can be drawn now, and a way to make them so. */
export interface FamilyCode {
  isLoaded(): boolean;
  /** Fetches the code once; a failed fetch is forgotten, so the next call fetches anew. */
  load(): Promise<void>;
}

// The family of each screen component the families make, for the navigator's wait before a push.
const familyOfScreen = new WeakMap<object, FamilyCode>();

/** The family whose code a screen component needs, or undefined for a screen of the first chunk. */
export function familyCodeOf(screen: object): FamilyCode | undefined {
  return familyOfScreen.get(screen);
}

/**
 * A family of screens that the web build puts in its own chunk: `load` is an `import()` of the
 * family's module. The navigator fetches it before it opens one of its screens (the current
 * screen stays meanwhile), and likely families are fetched ahead while the app is idle. Phones
 * carry every screen in one bundle, so there the module is read at start-up and no screen waits.
 * A screen drawn before its code arrived still waits on a blank page; a failed fetch there
 * reaches the error boundary. A family's code comes with the whole picture table and the failure
 * view of `BaseBlocConsumer`, but for the first screen's (`firstScreen`), which draws only the
 * pictures of the first chunk and no failed load.
 */
export function screenFamily<M>(load: () => Promise<M>, { firstScreen = false }: { firstScreen?: boolean } = {}) {
  let loaded: M | undefined;
  let loading: Promise<M> | undefined;
  const loadOnce = (): Promise<M> => {
    loading ??= Promise.all([load(), ...(firstScreen ? [] : [loadDorvelAssetTable(), loadFailedViewCode()])]).then(
      ([module]) => (loaded = module),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  if (Platform.OS !== 'web') void loadOnce().catch(() => undefined);
  const code: FamilyCode = {
    isLoaded: () => loaded !== undefined,
    load: () => loadOnce().then(() => undefined),
  };

  return {
    code,
    /** One screen of the family, by its export. */
    screen<P extends object>(pick: (module: M) => (props: P) => ReactNode): (props: P) => ReactNode {
      function FamilyScreen(props: P) {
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
      }
      familyOfScreen.set(FamilyScreen, code);
      return FamilyScreen;
    },
  };
}

/**
 * Fetches the families' code once the page is idle (web only: phones have it all). Failures are
 * dropped here; a later opening fetches again and reports its own failure.
 */
export function preloadWhenIdle(families: readonly FamilyCode[]): void {
  if (Platform.OS !== 'web') return;
  const pending = families.filter((f) => !f.isLoaded());
  if (pending.length === 0) return;
  onPageIdle(() => pending.forEach((f) => void f.load().catch(() => undefined)), 1500);
}

const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: '#FFFFFF' } });
