// The window over a map point: the naming bubble or the registered place's window. The map draws
// no views of ours, so the window is an overlay placed at the point's projection and moved again
// after every camera move.

import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { type MapController, type MapLatLng, type MapPoint } from '@/platform/map/map_types';

export const INFO_WINDOW_WIDTH = 240;
/** The window's lower edge lies this far above its point, clear of the marker. */
export const INFO_WINDOW_GAP = 50;

export type CheckInMapInfoWindowKind = 'bubble' | 'registered';

export interface CheckInMapInfoWindowContent {
  readonly kind: CheckInMapInfoWindowKind;
  readonly position: MapLatLng;
  /** The registered name (registered window only). */
  readonly name?: string;
}

/** Where the window shows now, or undefined while hidden or while its point is not known. */
export interface CheckInMapInfoWindowPlacement {
  readonly content: CheckInMapInfoWindowContent;
  readonly point: MapPoint;
}

/** Which window shows at which point; the overlay draws what it says. */
export class CheckInMapInfoWindowController {
  private map: MapController | undefined;
  private content: CheckInMapInfoWindowContent | undefined;
  private point: MapPoint | undefined;
  private asked = 0;
  private readonly listeners = new Set<() => void>();

  attach(map: MapController): void {
    this.map = map;
    this.relocate();
  }

  show(content: CheckInMapInfoWindowContent): void {
    this.content = content;
    this.point = undefined;
    this.notify();
    this.relocate();
  }

  hide(): void {
    this.content = undefined;
    this.point = undefined;
    this.asked++;
    this.notify();
  }

  /** The camera moved: the point lies elsewhere in the view. */
  onCameraMove(): void {
    this.relocate();
  }

  get placement(): CheckInMapInfoWindowPlacement | undefined {
    return this.content !== undefined && this.point !== undefined ? { content: this.content, point: this.point } : undefined;
  }

  get shown(): CheckInMapInfoWindowContent | undefined {
    return this.content;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.map = undefined;
    this.asked++;
  }

  private relocate(): void {
    const { map, content } = this;
    if (map === undefined || content === undefined) return;
    // Only the newest answer counts: moves come faster than projections.
    const asked = ++this.asked;
    void map.pointForCoordinate(content.position).then(
      (point) => {
        if (asked !== this.asked || this.content !== content) return;
        this.point = point;
        this.notify();
      },
      () => undefined,
    );
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export function useInfoWindowPlacement(controller: CheckInMapInfoWindowController): CheckInMapInfoWindowPlacement | undefined {
  const [placement, setPlacement] = useState(() => controller.placement);
  useEffect(() => {
    setPlacement(controller.placement);
    return controller.subscribe(() => setPlacement(controller.placement));
  }, [controller]);
  return placement;
}

/** The overlay: the window centred over its point, `height` high, its lower edge 50 above the point. */
export function CheckInMapInfoWindow({
  controller,
  height,
  render,
}: {
  controller: CheckInMapInfoWindowController;
  height: number;
  render: (content: CheckInMapInfoWindowContent) => ReactNode;
}) {
  const placement = useInfoWindowPlacement(controller);
  if (placement === undefined) return null;
  const { point, content } = placement;
  return (
    <View
      testID="check_in_map_info_window"
      pointerEvents="box-none"
      style={[
        styles.window,
        { width: INFO_WINDOW_WIDTH, height, left: point.x - INFO_WINDOW_WIDTH / 2, top: point.y - INFO_WINDOW_GAP - height },
      ]}
    >
      {render(content)}
    </View>
  );
}

const styles = StyleSheet.create({
  window: { position: 'absolute', justifyContent: 'flex-end', alignItems: 'center' },
});
