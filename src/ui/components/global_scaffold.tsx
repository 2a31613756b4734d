import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import {
  Animated,
  BackHandler,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutRectangle,
  type ModalProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import {
  DEFAULT_SNACK_BAR_DURATION_MS,
  GlobalScaffoldController,
  isLayerCovered,
  isSafeActionUrl,
  type SnackBarEntry,
} from '@/ui/components/global_scaffold_controller';
import { WidgetCircularProgress } from '@/ui/components/widget_circular_progress';
import { layerStack } from '@/ui/dorvel_navigator';

/** The label and URL the server may attach to an error. */
export interface ErrorActionsLike {
  readonly labelAction?: string | null;
  readonly url?: string | null;
}

const controller = new GlobalScaffoldController();
// Every layer belongs to the route it was opened over; the navigator's stack decides its life.
controller.attachStack(layerStack);

// Whether the layer drawn below is covered (another route above its own, or the lock).
const LayerCoverContext = createContext(false);

/**
 * The modal every layer draws itself in: not shown, and taking no taps, while its layer is covered.
 * A covered layer's content is left out, and drawn afresh once its route is on top again.
 */
export function LayerModal(props: ModalProps) {
  const covered = useContext(LayerCoverContext);
  return <HostModal {...props} visible={(props.visible ?? true) && !covered} />;
}

// The host's modals on screen, in the order they opened. A modal is drawn over everything opened
// before it (the screens and the host's own views included), so the snack bar is drawn in the last
// one: drawn anywhere else it would lie beneath it, unseen.
let openModals: readonly number[] = [];
let modalIds = 0;
const modalListeners = new Set<() => void>();

function setOpenModals(next: readonly number[]): void {
  openModals = next;
  for (const listener of [...modalListeners]) listener();
}

function subscribeModals(listener: () => void): () => void {
  modalListeners.add(listener);
  return () => void modalListeners.delete(listener);
}

const topModal = (): number | undefined => openModals.at(-1);

function useTopModal(): number | undefined {
  return useSyncExternalStore(subscribeModals, topModal, topModal);
}

/** A modal of the host's: while it is the top one, the snack bar on screen is drawn in it. */
function HostModal({ children, ...props }: ModalProps) {
  const [id] = useState(() => ++modalIds);
  const visible = props.visible ?? true;
  useLayoutEffect(() => {
    if (!visible) return;
    setOpenModals([...openModals, id]);
    return () => setOpenModals(openModals.filter((m) => m !== id));
  }, [visible, id]);
  const top = useTopModal() === id;
  return (
    <Modal {...props} visible={visible}>
      {/* The modal is a window of its own: touches on the bar are seen here, not by the host. */}
      <View style={styles.flex} onStartShouldSetResponderCapture={touchesSnackBar}>
        {children}
        {top ? <CurrentSnackBar /> : null}
      </View>
    </Modal>
  );
}

// Where the snack bar on screen lies, in the coordinates of what it is drawn in (the host or the
// top modal, both filling the window), and its action inside it. The bar itself lets every touch
// through to what lies under it; a touch that lands on it also hides it, except on its action,
// which is the bar's one button.
let barArea: LayoutRectangle | undefined;
let actionArea: LayoutRectangle | undefined;
// The bar view that measured them last: a bar moving into a modal must not lose the new areas.
let areaOwner: object | undefined;
// The bar that has faded in already: moved into a modal, it does not fade in again.
let appearedId: number | undefined;

function inside(area: LayoutRectangle | undefined, x: number, y: number, dx = 0, dy = 0): boolean {
  return (
    area !== undefined && x >= area.x + dx && x <= area.x + dx + area.width && y >= area.y + dy && y <= area.y + dy + area.height
  );
}

/** Seen on the way down to whatever was touched; never takes the touch itself. */
function touchesSnackBar(e: GestureResponderEvent): boolean {
  const { pageX, pageY } = e.nativeEvent;
  if (controller.getSnapshot().current !== undefined && inside(barArea, pageX, pageY)) {
    if (!inside(actionArea, pageX, pageY, barArea!.x, barArea!.y)) controller.hideCurrentSnackBar();
  }
  return false;
}

/**
 * The app-wide host of snack bars, the progress overlay and sheets. The root renders it once
 * (around the navigator, or as its last child); everything else reaches it through `instance`.
 */
export function GlobalScaffold({ children }: { children?: ReactNode }) {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const progressShown = snapshot.progress.some((p) => !isLayerCovered(snapshot, p.owner));
  const inModal = useTopModal() !== undefined;
  const layers = (
    <>
      {snapshot.presented.map((entry) => {
        const covered = isLayerCovered(snapshot, entry.owner);
        return (
          <View
            key={entry.id}
            style={[StyleSheet.absoluteFill, covered ? styles.covered : null]}
            pointerEvents={covered ? 'none' : 'box-none'}
            aria-hidden={covered}
          >
            <LayerCoverContext.Provider value={covered}>
              {entry.render((value) => controller.dismiss(entry.id, value))}
            </LayerCoverContext.Provider>
          </View>
        );
      })}
      {inModal ? null : <CurrentSnackBar />}
      <ProgressOverlay visible={progressShown} />
    </>
  );
  if (children === undefined) {
    return (
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {layers}
      </View>
    );
  }
  return (
    <View style={styles.flex} testID="global-scaffold" onStartShouldSetResponderCapture={touchesSnackBar}>
      {children}
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {layers}
      </View>
    </View>
  );
}

/** The process-wide host state (snack-bar queue, overlay count, presented layers). */
GlobalScaffold.instance = controller;

// --- Snack bars ----------------------------------------------------------------------------------

/** Shows the red error snack bar; it stays until tapped, its action is used or code hides it. */
export function showDorvelErrorSnackBar(message: string, options: { error?: ErrorActionsLike | null } = {}): void {
  const label = options.error?.labelAction ?? undefined;
  const url = options.error?.url ?? undefined;
  // The action comes from the server's error body: only an https link is offered.
  const action = label && isSafeActionUrl(url) ? { label, url } : undefined;
  controller.showSnackBar({ kind: 'error', message, action, durationMs: null });
}

/** Shows the grey information snack bar for the host's default time. */
export function showDorvelInfoSnackBar(message: string): void {
  controller.showSnackBar({ kind: 'info', message, durationMs: DEFAULT_SNACK_BAR_DURATION_MS });
}

export function hideCurrentDorvelSnackBar(): void {
  controller.hideCurrentSnackBar();
}

export function clearDorvelSnackBars(): void {
  controller.clearSnackBars();
}

/** The snack bar on screen, unless the lock covers everything. */
function CurrentSnackBar() {
  const snapshot = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  return snapshot.current && !snapshot.lockCovered ? <SnackBarView key={snapshot.current.id} entry={snapshot.current} /> : null;
}

function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const insets = useSafeAreaInsets();
  const appear = useRef(new Animated.Value(appearedId === entry.id ? 1 : 0)).current;
  const [self] = useState(() => ({}));
  useEffect(() => {
    appearedId = entry.id;
    Animated.timing(appear, { toValue: 1, duration: 250, useNativeDriver: Platform.OS !== 'web' }).start();
  }, [appear, entry.id]);
  useEffect(
    () => () => {
      if (areaOwner !== self) return;
      barArea = undefined;
      actionArea = undefined;
    },
    [self],
  );
  const isError = entry.kind === 'error';
  const onAction = (url: string) => {
    controller.hideCurrentSnackBar();
    // The launcher loads with the first action tapped; the first screen does not carry it.
    void import('@/service/url_launcher').then(({ UrlLauncher }) => UrlLauncher.openUrl(url)).catch(() => undefined);
  };
  // "box-none": the bar takes no touch, only its action does (see `touchesSnackBar`).
  return (
    <Animated.View
      testID={isError ? 'error-snack-bar' : 'info-snack-bar'}
      accessibilityLiveRegion="polite"
      pointerEvents="box-none"
      onLayout={(e) => {
        barArea = e.nativeEvent.layout;
        if (entry.action === undefined) actionArea = undefined;
        areaOwner = self;
      }}
      style={[
        styles.snackBar,
        { bottom: insets.bottom + 8, backgroundColor: colorOf(isError ? DorvelColor.red : DorvelColor.grey3), opacity: appear },
      ]}
    >
      <View testID="snack-bar-content" style={styles.snackContent} pointerEvents="none">
        <Text style={[styles.snackText, { padding: isError ? 4 : 12 }]}>{entry.message}</Text>
      </View>
      {entry.action ? (
        <Pressable
          testID="snack-bar-action"
          accessibilityRole="button"
          onLayout={(e) => {
            actionArea = e.nativeEvent.layout;
            areaOwner = self;
          }}
          style={({ pressed }) => [styles.snackAction, pressed ? { backgroundColor: colorOf(DorvelColor.yellow, 0.1) } : null]}
          onPress={() => onAction(entry.action!.url)}
        >
          <Text style={styles.snackActionText}>{entry.action.label}</Text>
        </Pressable>
      ) : null}
    </Animated.View>
  );
}

// --- Progress overlay ----------------------------------------------------------------------------

/**
 * Opens the modal progress overlay over the route (the top one when none is named); it does not
 * close on taps, and goes with its route.
 */
export function showCircularProgress(owner?: string | null): void {
  controller.showProgress(owner);
}

/** Closes that route's overlay opened last; does nothing when it has none open (never closes a screen). */
export function closeCircularProgress(owner?: string | null): void {
  controller.closeProgress(owner);
}

function ProgressOverlay({ visible }: { visible: boolean }) {
  useEffect(() => {
    if (!visible || Platform.OS !== 'android') return;
    // Back must not close the screen underneath while a request runs.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [visible]);
  if (!visible) return null;
  return (
    <HostModal transparent visible animationType="fade" statusBarTranslucent onRequestClose={() => undefined}>
      <View testID="progress-overlay" style={styles.barrier}>
        <WidgetCircularProgress />
      </View>
    </HostModal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  covered: { display: 'none' },
  snackBar: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 10,
    minHeight: 48,
  },
  snackContent: { flex: 1 },
  snackText: { fontSize: 14, color: colorOf(DorvelColor.white1), lineHeight: 20 },
  snackAction: { marginLeft: 8, paddingHorizontal: 8, minHeight: 36, justifyContent: 'center', borderRadius: 4 },
  snackActionText: { fontSize: 14, fontWeight: '600', color: colorOf(DorvelColor.yellow) },
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colorOf(DorvelColor.black, 0.5) },
});
