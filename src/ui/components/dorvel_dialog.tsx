import { useReducer, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { type DorvelAssetImage } from '@/core/dorvel_asset';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { TextButton } from './dorvel_button';
import { DorvelAssetPicture } from './dorvel_asset_picture';
import { DorvelText } from './dorvel_text';
import { DorvelTextSize } from './dorvel_text_size';
import { GlobalScaffold, LayerModal } from './global_scaffold';

// Every dialog of the app is opened here. Dialogs are layers of the global scaffold above the
// screens; each helper's promise completes when its dialog has closed.

/** The two looks of platform-style dialogs. */
export type DialogLook = 'ios' | 'material';

let lookOverride: DialogLook | undefined;

/** iOS gets the iOS look; Android and the web the Material one. */
export function dialogLook(): DialogLook {
  return lookOverride ?? (Platform.OS === 'ios' ? 'ios' : 'material');
}

/** Tests and the gallery show the other platform's look. */
export function setDialogLookForTesting(look: DialogLook | undefined): void {
  lookOverride = look;
}

/** A callback of a dialog button; the button waits for what it returns before closing. */
export type DialogCallback = () => unknown;

/** What a dialog's content gets: closing its own dialog, and rebuilding its content in place. */
export interface DialogHandle<T = unknown> {
  close(value?: T): void;
  setState(): void;
}

// --- The layer ------------------------------------------------------------------------------------

interface LayerOptions {
  /** A tap on the barrier closes the dialog. */
  barrierDismissible: boolean;
  /** The Android back button (and Escape on the web) is refused. */
  blockBack: boolean;
  align?: 'center' | 'bottom';
  testID?: string;
}

function DialogLayer({
  options,
  onDismiss,
  children,
}: {
  options: LayerOptions;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <LayerModal
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => {
        if (!options.blockBack) onDismiss();
      }}
    >
      <View style={[styles.layer, options.align === 'bottom' ? styles.layerBottom : styles.layerCenter]}>
        <Pressable
          testID="dialog-barrier"
          accessible={false}
          style={[StyleSheet.absoluteFill, styles.barrier]}
          onPress={() => {
            if (options.barrierDismissible) onDismiss();
          }}
        />
        <View
          testID={options.testID}
          pointerEvents="box-none"
          style={options.align === 'bottom' ? styles.bottomBox : styles.centerBox}
        >
          {children}
        </View>
      </View>
    </LayerModal>
  );
}

function Rebuildable<T>({ render, close }: { render: (handle: DialogHandle<T>) => ReactNode; close: (value?: T) => void }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const handle = useRef<DialogHandle<T>>({ close, setState: () => rebuild() });
  handle.current.close = close;
  return <>{render(handle.current)}</>;
}

/**
 * Whether the dialog of this promise (as a show helper returned it) was closed by the app because
 * the screen it belonged to left the stack, rather than by the user.
 */
export function isClosedByApp(dialog: Promise<unknown>): boolean {
  return GlobalScaffold.instance.isClosedByApp(dialog);
}

/**
 * Presents a dialog layer over the top route (it belongs to that route, as every layer of the
 * global scaffold does); the promise completes with what the dialog was closed with.
 */
export function presentDialog<T = void>(
  render: (handle: DialogHandle<T>) => ReactNode,
  options: LayerOptions,
): Promise<T | undefined> {
  return GlobalScaffold.instance.present<T>((dismiss) => (
    <DialogLayer options={options} onDismiss={() => dismiss()}>
      <Rebuildable<T> render={render} close={dismiss} />
    </DialogLayer>
  ));
}

// --- Platform-style alerts -------------------------------------------------------------------------

interface AlertButton {
  text: string;
  onTap?: DialogCallback;
  kind: 'cancel' | 'ok';
}

/** Runs the button's callback, waits for it, then closes; taps while it runs are ignored. */
function useAlertPress(close: () => void) {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  return {
    busy,
    press: async (onTap?: DialogCallback) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await onTap?.();
      } finally {
        running.current = false;
        setBusy(false);
        close();
      }
    },
  };
}

function AlertView({
  title,
  body,
  buttons,
  close,
}: {
  title?: string;
  body: ReactNode;
  buttons: AlertButton[];
  close: () => void;
}) {
  const { width } = useWindowDimensions();
  const { press } = useAlertPress(close);
  const look = dialogLook();
  if (look === 'ios') {
    return (
      <View testID="alert-dialog" style={styles.iosAlert}>
        <View style={styles.iosAlertBody}>
          {title !== undefined ? (
            <View testID="alert-title" style={styles.iosTitle}>
              <DorvelText text={title} size={DorvelTextSize.mb} multiLine textAlign="center" isNormalText />
            </View>
          ) : null}
          {body}
        </View>
        <View style={[styles.iosButtons, buttons.length === 2 ? styles.row : null]}>
          {buttons.map((b, i) => (
            <Pressable
              key={b.kind}
              testID={`alert-${b.kind}-button`}
              accessibilityRole="button"
              onPress={() => void press(b.onTap)}
              style={({ pressed }) => [
                styles.iosButton,
                buttons.length === 2 && i === 1 ? styles.iosButtonDivider : null,
                pressed ? styles.iosPressed : null,
              ]}
            >
              <Text style={b.kind === 'ok' ? styles.iosOkText : styles.iosCancelText}>{b.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    );
  }
  return (
    <View testID="alert-dialog" style={[styles.materialAlert, { width: width - 80 }]}>
      {title !== undefined ? (
        <View testID="alert-title" style={styles.materialTitle}>
          <DorvelText text={title} size={DorvelTextSize.ln} multiLine isNormalText />
        </View>
      ) : null}
      <View style={[styles.materialContent, title === undefined ? { paddingTop: 24 } : null]}>{body}</View>
      <View style={styles.materialActions}>
        {buttons.map((b) => (
          <View key={b.kind} testID={`alert-${b.kind}-button`}>
            <TextButton text={b.text} onTap={() => void press(b.onTap)} />
          </View>
        ))}
      </View>
    </View>
  );
}

function messageBody(message: string) {
  const look = dialogLook();
  return (
    <View testID="alert-message" style={look === 'ios' ? styles.iosMessage : null}>
      <DorvelText text={message} size={DorvelTextSize.mn} multiLine isNormalText textAlign={look === 'ios' ? 'center' : 'left'} />
    </View>
  );
}

export interface CustomAlertDialogOptions {
  cancelOnTap?: DialogCallback;
  /** No cancel button when absent. */
  cancelText?: string | null;
  message: string;
  okOnTap?: DialogCallback;
  okText: string;
  /** Default false; on Android a dialog that a tap outside cannot close refuses back too. */
  barrierDismissible?: boolean;
  title?: string;
}

function alertButtons(o: { cancelText?: string | null; cancelOnTap?: DialogCallback; okText: string; okOnTap?: DialogCallback }) {
  const buttons: AlertButton[] = [];
  if (o.cancelText !== undefined && o.cancelText !== null)
    buttons.push({ text: o.cancelText, onTap: o.cancelOnTap, kind: 'cancel' });
  buttons.push({ text: o.okText, onTap: o.okOnTap, kind: 'ok' });
  return buttons;
}

/** The platform-style alert: optional title, message, cancel (when it has a text) and OK. */
export function showCustomAlertDialog(options: CustomAlertDialogOptions): Promise<void> {
  const barrierDismissible = options.barrierDismissible ?? false;
  return presentDialog<void>(
    (dialog) => (
      <AlertView
        title={options.title}
        body={messageBody(options.message)}
        buttons={alertButtons(options)}
        close={() => dialog.close()}
      />
    ),
    { barrierDismissible, blockBack: !barrierDismissible && dialogLook() === 'material' },
  );
}

/** An alert with "キャンセル" (unless not `cancelable`) and "OK" (or `okButtonText`). */
export function showAlertDialog(
  title: string | undefined,
  message: string,
  barrierDismissible: boolean,
  okOnTap?: DialogCallback,
  cancelOnTap?: DialogCallback,
  options: { cancelable?: boolean; okButtonText?: string | null } = {},
): Promise<void> {
  const { cancelable = true, okButtonText } = options;
  return showCustomAlertDialog({
    title,
    message,
    barrierDismissible,
    okOnTap,
    cancelOnTap,
    cancelText: cancelable ? 'キャンセル' : null,
    okText: okButtonText ?? 'OK',
  });
}

/** "エラー" with the message and a single "OK". */
export function showErrorDialog(message: string): Promise<void> {
  return showCustomAlertDialog({ title: 'エラー', message, okText: 'OK', cancelText: null, barrierDismissible: false });
}

/** The platform-style alert with a view instead of a message; "キャンセル" and the OK text. */
export function showCustomContentAlertDialog(
  content: ReactNode,
  cancelOnTap: DialogCallback | undefined,
  okOnTap: DialogCallback | undefined,
  okText: string,
  title?: string,
): Promise<void> {
  return presentDialog<void>(
    (dialog) => (
      <AlertView
        title={title}
        body={<View testID="alert-content">{content}</View>}
        buttons={alertButtons({ cancelText: 'キャンセル', cancelOnTap, okText, okOnTap })}
        close={() => dialog.close()}
      />
    ),
    { barrierDismissible: false, blockBack: false },
  ).then(() => undefined);
}

// --- The app's own framed dialogs ------------------------------------------------------------------

export interface CustomDialogOptions {
  /** Test id of the dialog's surface. */
  key?: string;
  /** Corner radius of the surface (4 when absent) and its background (`white1` when absent). */
  shape?: { borderRadius?: number; backgroundColor?: DorvelColor };
}

function CustomDialogSurface({ options, children }: { options: CustomDialogOptions; children: ReactNode }) {
  const { width, height } = useWindowDimensions();
  const radius = options.shape?.borderRadius ?? 4;
  const background = options.shape?.backgroundColor ?? DorvelColor.white1;
  return (
    <View
      testID={options.key ?? 'custom-dialog'}
      style={[
        styles.customSurface,
        { width: width - 48, maxHeight: height - 48, borderRadius: radius, backgroundColor: colorOf(background) },
        background === DorvelColor.transparent ? null : styles.elevated,
      ]}
    >
      <ScrollView bounces={false} style={{ borderRadius: radius }} contentContainerStyle={styles.grow}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * The frame of every custom-content dialog: 24 from the screen edges, its content scrolling. The
 * builder gets the dialog's handle (close with a value, rebuild in place).
 */
export function showCustomDialog<T = void>(
  barrierDismissible: boolean,
  builder: (dialog: DialogHandle<T>) => ReactNode,
  options: CustomDialogOptions = {},
): Promise<T | undefined> {
  return presentDialog<T>((dialog) => <CustomDialogSurface options={options}>{builder(dialog)}</CustomDialogSurface>, {
    barrierDismissible,
    blockBack: !barrierDismissible,
  });
}

export interface DorvelNormalDialogOptions {
  /** Default true. */
  barrierDismissible?: boolean;
  image?: DorvelAssetImage;
  /** The picture's width as a fraction of the screen width; default 1. */
  imageScale?: number;
  key?: string;
}

function NormalDialogContent({
  title,
  image,
  imageScale,
  children,
}: {
  title: string;
  image?: DorvelAssetImage;
  imageScale: number;
  children: ReactNode;
}) {
  const { width } = useWindowDimensions();
  return (
    <View>
      <View testID="normal-dialog-title" style={styles.titleBand}>
        <DorvelText text={title} size={DorvelTextSize.xlb} textAlign="center" />
      </View>
      <View style={styles.gap24} />
      {image !== undefined ? (
        <>
          <View style={styles.imageRow}>
            <DorvelAssetPicture testID="normal-dialog-image" image={image} width={width * imageScale} />
          </View>
          <View style={styles.gap24} />
        </>
      ) : null}
      <View style={styles.padded24}>{children}</View>
      <View style={styles.gap24} />
    </View>
  );
}

/** The rounded dialog with a title band, an optional picture and the caller's views. */
export function showDorvelNormalDialog<T = void>(
  title: string,
  children: (dialog: DialogHandle<T>) => ReactNode,
  options: DorvelNormalDialogOptions = {},
): Promise<T | undefined> {
  const { barrierDismissible = true, image, imageScale = 1, key } = options;
  return showCustomDialog<T>(
    barrierDismissible,
    (dialog) => (
      <NormalDialogContent title={title} image={image} imageScale={imageScale}>
        {children(dialog)}
      </NormalDialogContent>
    ),
    { key: key ?? 'dorvel-normal-dialog', shape: { borderRadius: 16 } },
  );
}

/** The mascot-framed dialog: the mascot above a yellow title area and the content. */
export function showDorvelDialog<T = void>(
  content: ReactNode | ((dialog: DialogHandle<T>) => ReactNode),
  titles: ReactNode[],
  options: { key?: string } = {},
): Promise<T | undefined> {
  return presentDialog<T>(
    (dialog) => (
      <MascotFrame testID={options.key ?? 'dorvel-dialog'} titles={titles}>
        {typeof content === 'function' ? content(dialog) : content}
      </MascotFrame>
    ),
    { barrierDismissible: false, blockBack: false },
  );
}

function MascotFrame({ titles, children, testID }: { titles: ReactNode[]; children: ReactNode; testID: string }) {
  const { width, height } = useWindowDimensions();
  return (
    <View testID={testID} style={{ width: width - 48, maxHeight: height - 48 }}>
      <ScrollView bounces={false} contentContainerStyle={styles.grow}>
        <View style={styles.mascotStrip}>
          <View testID="dorvel-dialog-bar" style={styles.mascotBar} />
          <DorvelAssetPicture image="obdChara1" height={56} />
        </View>
        <View style={styles.mascotCard}>
          <View testID="dorvel-dialog-titles" style={styles.mascotTitles}>
            {titles.map((t, i) => (
              <View key={i}>{t}</View>
            ))}
          </View>
          {children}
        </View>
      </ScrollView>
    </View>
  );
}

const IOS_BLUE = '#007AFF';
/** The iOS alert and action-sheet panel. */
export const IOS_PANEL = 'rgb(242, 242, 242)';

const styles = StyleSheet.create({
  layer: { flex: 1 },
  layerCenter: { alignItems: 'center', justifyContent: 'center' },
  layerBottom: { justifyContent: 'flex-end' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centerBox: { alignItems: 'center', justifyContent: 'center' },
  bottomBox: { alignSelf: 'stretch' },
  row: { flexDirection: 'row' },
  grow: { flexGrow: 1 },
  elevated: {
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  } as ViewStyle,
  // iOS alert
  // Opaque: the page under an alert must not show through its texts.
  iosAlert: { width: 270, borderRadius: 14, backgroundColor: IOS_PANEL, overflow: 'hidden' },
  iosAlertBody: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 20 },
  iosTitle: { alignItems: 'center', paddingBottom: 4 },
  iosMessage: { alignItems: 'center' },
  iosButtons: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(60, 60, 67, 0.36)' },
  iosButton: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  iosButtonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: 'rgba(60, 60, 67, 0.36)' },
  iosPressed: { backgroundColor: 'rgba(0, 0, 0, 0.08)' },
  iosCancelText: { fontSize: 17, color: IOS_BLUE },
  iosOkText: { fontSize: 14, fontWeight: '600', color: IOS_BLUE },
  // Material alert
  materialAlert: {
    borderRadius: 4,
    backgroundColor: colorOf(DorvelColor.white1),
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 24,
  },
  materialTitle: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 0 },
  materialContent: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 24 },
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 8 },
  // Framed dialogs
  customSurface: { overflow: 'hidden' },
  titleBand: {
    alignSelf: 'stretch',
    backgroundColor: colorOf(DorvelColor.white3),
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingVertical: 16,
    alignItems: 'center',
  },
  gap24: { height: 24 },
  imageRow: { paddingHorizontal: 24, alignItems: 'center' },
  padded24: { paddingHorizontal: 24 },
  mascotStrip: { height: 56, alignItems: 'center', justifyContent: 'flex-end' },
  mascotBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 12,
    backgroundColor: colorOf(DorvelColor.yellow),
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  // Square on top, so the yellow title area joins the yellow bar above it without a notch.
  mascotCard: {
    backgroundColor: colorOf(DorvelColor.white1),
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    overflow: 'hidden',
  },
  mascotTitles: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colorOf(DorvelColor.yellow),
    paddingLeft: 8,
    paddingTop: 0,
    paddingRight: 8,
    paddingBottom: 12,
  },
});
