/*
 * Lets the user place a picture under a fixed-aspect frame and saves the framed part as a new
 * JPEG. The view keeps one transform, a scale plus an offset from the frame's corner; drag, pinch
 * and wheel each propose a new one, and it is stored only after clamping, so the frame stays
 * filled. Confirming turns that transform into a rectangle in image pixels and hands it to the
 * image manipulator. The outcome travels back through the layer's close callback to the promise
 * the caller awaits, with a marker string standing for failure.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Image,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colorOf, DorvelColor } from '@/core/dorvel_color';
import { type DorvelImageFile } from '@/ui/components/dorvel_image_picker';
import { GlobalScaffold, LayerModal } from '@/ui/components/global_scaffold';

/**
 * Screen position of an image pixel is offset + pixel × scale, measured from the frame's corner.
 * The display, the zoom formulas and `cropRect` all rely on this relation, so they have to change
 * together.
 */
export interface CropTransform {
  /** Image pixels per frame point is 1 / scale. */
  scale: number;
  /** Position of the image's top-left corner relative to the frame's, in points (≤ 0). */
  x: number;
  y: number;
}

/** The smallest scale at which the image still covers the frame. */
function coverScale(image: { width: number; height: number }, frame: { width: number; height: number }): number {
  // The larger ratio wins, because the smaller one would leave a gap along the other side. A
  // 4000×3000 image in a 300×300 frame gives max(0.075, 0.1) = 0.1 and is drawn at 400×300.
  return Math.max(frame.width / image.width, frame.height / image.height);
}

/** Keeps the image covering the frame: scale at least the cover scale, no gap at any edge. */
export function clampTransform(
  t: CropTransform,
  image: { width: number; height: number },
  frame: { width: number; height: number },
  maxZoom = 5,
): CropTransform {
  // The zoom limit is relative to the cover scale, so small and large images get the same range:
  // with a cover scale of 0.1 the scale stays within 0.1 to 0.5.
  const min = coverScale(image, frame);
  const scale = Math.min(Math.max(t.scale, min), min * maxZoom);
  // The lowest offset allowed, where the image's right edge meets the frame's right edge. With
  // 4000 pixels at 0.1 in a 300 point frame it is 300 − 400 = −100, so x stays between −100 and 0.
  // It depends on the clamped scale, so the scale has to be settled first.
  const minX = frame.width - image.width * scale;
  const minY = frame.height - image.height * scale;
  // The outer min with 0 is applied last, so a rounding error that makes the lower limit slightly
  // positive still cannot open a gap at the left or top.
  return { scale, x: Math.min(0, Math.max(minX, t.x)), y: Math.min(0, Math.max(minY, t.y)) };
}

/** The part of the image (in its pixels) under the frame. */
export function cropRect(
  t: CropTransform,
  image: { width: number; height: number },
  frame: { width: number; height: number },
): { originX: number; originY: number; width: number; height: number } {
  // Dividing by the scale turns points into image pixels. For a 4000×3000 image at scale 0.1 and x
  // = −50, a 300 point frame covers 3000 pixels starting at pixel 500.
  const width = Math.min(image.width, Math.round(frame.width / t.scale));
  const height = Math.min(image.height, Math.round(frame.height / t.scale));
  // Size and origin are rounded separately and could together pass the image's edge by a pixel.
  // The origin is therefore limited by the already rounded size, which keeps the rectangle inside
  // the image.
  const originX = Math.max(0, Math.min(image.width - width, Math.round(-t.x / t.scale)));
  const originY = Math.max(0, Math.min(image.height - height, Math.round(-t.y / t.scale)));
  return { originX, originY, width, height };
}

/** The cropper could not read or write the image. */
export class CropFailedError extends Error {
  constructor() {
    super('crop failed');
    this.name = 'CropFailedError';
  }
}

/**
 * The layer closes with a single value and undefined already means cancelled, so failure needs a
 * value of its own. `cropWithInPageCropper` turns it into the exception.
 */
const FAILED = 'failed';

/**
 * Opens the in-app cropper; the promise gives the cropped file, or undefined when cancelled, and
 * fails with `CropFailedError` when the image could not be read or cropped.
 */
export async function cropWithInPageCropper(
  file: DorvelImageFile,
  aspect: readonly [number, number],
): Promise<DorvelImageFile | undefined> {
  const result = await GlobalScaffold.instance.present<DorvelImageFile | typeof FAILED>((close) => (
    <ImageCropperView file={file} aspect={aspect} onClose={close} onFailed={() => close(FAILED)} />
  ));
  if (result === FAILED) throw new CropFailedError();
  return result;
}

/**
 * Distance between the first two touches, or undefined with fewer than two, which is how the move
 * handler tells a pinch from a drag.
 */
function distance(e: GestureResponderEvent): number | undefined {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return undefined;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

function ImageCropperView({
  file,
  aspect,
  onClose,
  onFailed,
}: {
  file: DorvelImageFile;
  aspect: readonly [number, number];
  onClose: (file?: DorvelImageFile) => void;
  onFailed: () => void;
}) {
  const insets = useSafeAreaInsets();
  // A size given with the file is used at once; a zero width or height counts as unknown and is
  // looked up by the effect below.
  const [image, setImage] = useState<{ width: number; height: number } | undefined>(
    file.width > 0 && file.height > 0 ? { width: file.width, height: file.height } : undefined,
  );
  // Zero until the first layout. The frame then has no width either, so neither the start
  // transform nor the picture is produced before the real size is known.
  const [area, setArea] = useState({ width: 0, height: 0 });
  const [t, setT] = useState<CropTransform | undefined>(undefined);
  const [busy, setBusy] = useState(false);

  // Runs the lookup only while the size is unknown. An image whose size cannot be read ends the
  // cropper as failed.
  useEffect(() => {
    if (image) return;
    Image.getSize(
      file.uri,
      (width, height) => setImage({ width, height }),
      () => onFailed(),
    );
  }, [file.uri, image, onFailed]);

  const frameWidth = Math.max(0, area.width - 32);
  // The largest frame of the wanted aspect with 16 points free on each side. A square in a 390×600
  // area is 358×358; in a 390×300 area the height limits it to 268×268. The memo matters: the
  // effect that sets the start transform depends on this object, and a new one on each render
  // would run it again after its own state change, without end.
  const frame = useMemo(() => {
    const h = (frameWidth * aspect[1]) / aspect[0];
    const maxH = Math.max(0, area.height - 32);
    const height = Math.min(h, maxH);
    return { width: (height * aspect[0]) / aspect[1], height };
  }, [frameWidth, aspect, area.height]);

  const frameLeft = (area.width - frame.width) / 2;
  const frameTop = (area.height - frame.height) / 2;

  // Starts with the image centred at the cover scale. A new image size or frame, for example after
  // the area is resized, starts over and drops the user's zoom and position.
  useEffect(() => {
    if (!image || frame.width <= 0) return;
    const scale = coverScale(image, frame);
    setT(
      clampTransform(
        { scale, x: (frame.width - image.width * scale) / 2, y: (frame.height - image.height * scale) / 2 },
        image,
        frame,
      ),
    );
  }, [image, frame]);

  // The pan responder is created once and the wheel listener is rarely attached anew, so their
  // closures hold values of an old render. They read the latest ones through this ref, which each
  // render refreshes.
  const live = useRef({ t, image, frame });
  live.current = { t, image, frame };
  // The transform at the moment the touch began, plus the finger distance once a pinch starts.
  // Absent between gestures.
  const gesture = useRef<{ start: CropTransform; startDistance?: number } | undefined>(undefined);
  const pan = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          // Without a transform there is nothing to move: no start is stored and the moves that
          // follow are ignored.
          if (live.current.t) gesture.current = { start: live.current.t };
        },
        onPanResponderMove: (e, g) => {
          const { image: img, frame: fr } = live.current;
          const start = gesture.current?.start;
          if (!img || !start || !gesture.current) return;
          const d = distance(e);
          if (d !== undefined) {
            // Fixed by the first move with two fingers, so the factor begins at 1 and the picture
            // does not jump. Fingers going from 100 to 150 points apart then give 1.5 times the
            // starting scale.
            gesture.current.startDistance ??= d;
            const factor = d / gesture.current.startDistance;
            const scale = start.scale * factor;
            // Zoom about the frame's centre.
            const cx = fr.width / 2;
            const cy = fr.height / 2;
            // Keeps the image point under the frame's centre in place. With the centre at 150, x =
            // −50 and the scale going from 0.1 to 0.2, x becomes 150 − 200 × 2 = −250; pixel 2000
            // is under the centre before and after.
            const x = cx - ((cx - start.x) * scale) / start.scale;
            const y = cy - ((cy - start.y) * scale) / start.scale;
            setT(clampTransform({ scale, x, y }, img, fr));
          } else {
            // dx and dy add up from the start of the gesture, so they are added to the starting
            // offset; adding them to the current one would count earlier movement again.
            setT(clampTransform({ scale: start.scale, x: start.x + g.dx, y: start.y + g.dy }, img, fr));
          }
        },
        onPanResponderRelease: () => {
          gesture.current = undefined;
        },
      }),
    [],
  );

  // Mouse wheel zoom in the browser.
  const frameRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = frameRef.current as unknown as HTMLElement | null;
    if (!el?.addEventListener) return;
    const onWheel = (ev: WheelEvent) => {
      ev.preventDefault();
      const { t: cur, image: img, frame: fr } = live.current;
      if (!cur || !img) return;
      // Scrolling up enlarges by a tenth, and scrolling down divides by the same factor, so one
      // step each way returns to the earlier scale unless a limit was hit.
      const scale = cur.scale * (ev.deltaY < 0 ? 1.1 : 1 / 1.1);
      const cx = fr.width / 2;
      const cy = fr.height / 2;
      setT(
        clampTransform(
          { scale, x: cx - ((cx - cur.x) * scale) / cur.scale, y: cy - ((cy - cur.y) * scale) / cur.scale },
          img,
          fr,
        ),
      );
    };
    // The listener must not be passive, otherwise `preventDefault` has no effect and the page
    // scrolls along with the zoom.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [t !== undefined]); // eslint-disable-line react-hooks/exhaustive-deps

  const done = async () => {
    // A tap before the picture is placed, or while a crop is being saved, does nothing. `busy` is
    // not set back, since success and failure both close the cropper.
    if (!t || !image || busy) return;
    setBusy(true);
    try {
      const rect = cropRect(t, image, frame);
      const context = ImageManipulator.manipulate(file.uri);
      context.crop(rect);
      const rendered = await context.renderAsync();
      const result = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: 0.9 });
      // Width and height are those of the saved file, not of the requested rectangle.
      onClose({ uri: result.uri, width: result.width, height: result.height });
    } catch {
      onFailed();
    }
  };

  // True on the web as well: everything but iOS gets the grey bars, the title and the hint at the
  // bottom.
  const android = Platform.OS !== 'ios';
  const barColor = android ? colorOf(DorvelColor.grey3) : '#000000';
  return (
    <LayerModal visible animationType="slide" onRequestClose={() => onClose(undefined)} statusBarTranslucent>
      <View testID="image-cropper" style={[styles.root, { paddingBottom: insets.bottom }]}>
        <View style={[styles.toolbar, { backgroundColor: barColor, paddingTop: insets.top }]}>
          <Pressable
            testID="cropper-cancel"
            accessibilityRole="button"
            accessibilityLabel="キャンセル"
            onPress={() => onClose(undefined)}
            style={styles.toolbarButton}
          >
            <Text style={styles.toolbarIcon}>✕</Text>
          </Pressable>
          <Text style={styles.toolbarTitle}>{android ? '画像のトリミング' : ''}</Text>
          <Pressable
            testID="cropper-done"
            accessibilityRole="button"
            accessibilityLabel="完了"
            onPress={() => void done()}
            style={styles.toolbarButton}
          >
            <Text style={styles.toolbarIcon}>✓</Text>
          </Pressable>
        </View>
        <View
          ref={frameRef}
          style={styles.area}
          onLayout={(e) => setArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
          {...pan.panHandlers}
        >
          {image && t && frame.width > 0 ? (
            <>
              <Image
                source={{ uri: file.uri }}
                style={{
                  position: 'absolute',
                  left: frameLeft + t.x,
                  top: frameTop + t.y,
                  width: image.width * t.scale,
                  height: image.height * t.scale,
                }}
              />
              {/* The parts outside the crop stay visible, dimmed. */}
              <View pointerEvents="none" style={[styles.dim, { left: 0, right: 0, top: 0, height: frameTop }]} />
              <View pointerEvents="none" style={[styles.dim, { left: 0, right: 0, top: frameTop + frame.height, bottom: 0 }]} />
              <View
                pointerEvents="none"
                style={[styles.dim, { left: 0, width: frameLeft, top: frameTop, height: frame.height }]}
              />
              <View
                pointerEvents="none"
                style={[styles.dim, { left: frameLeft + frame.width, right: 0, top: frameTop, height: frame.height }]}
              />
              <View
                testID="cropper-frame"
                pointerEvents="none"
                style={[styles.frameBorder, { left: frameLeft, top: frameTop, width: frame.width, height: frame.height }]}
              />
            </>
          ) : null}
        </View>
        {android ? (
          <View style={[styles.bottomControls, { backgroundColor: barColor }]}>
            <Text style={styles.hint}>
              {Platform.OS === 'web' ? 'ドラッグで位置、ホイールで拡大・縮小' : 'ドラッグで位置、ピンチで拡大・縮小'}
            </Text>
          </View>
        ) : null}
      </View>
    </LayerModal>
  );
}

/**
 * `area` clips its content because the image usually reaches past it when zoomed and would
 * otherwise be drawn over the bars.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  toolbar: { flexDirection: 'row', alignItems: 'center' },
  toolbarButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  toolbarIcon: { fontSize: 22, color: colorOf(DorvelColor.white1) },
  toolbarTitle: { flex: 1, fontSize: 18, fontWeight: '600', color: colorOf(DorvelColor.white1) },
  area: { flex: 1, overflow: 'hidden' },
  dim: { position: 'absolute', backgroundColor: colorOf(DorvelColor.black, 0.6) },
  frameBorder: { position: 'absolute', borderWidth: 1, borderColor: colorOf(DorvelColor.white1) },
  bottomControls: { height: 56, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 12, color: colorOf(DorvelColor.white1) },
});
