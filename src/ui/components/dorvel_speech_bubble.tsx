/*
 * Draws a speech bubble as two overlapping views: a rounded box that holds the children, and a
 * small square turned by 45 degrees whose outer half shows as the nip. `nipPlacement` turns a
 * location into an alignment, a shift and border sides, and `alignedBox` turns that alignment into
 * absolute-position styles. The component joins both with the colours and keeps no state, so the
 * result follows from the props and the platform.
 */
import { type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewStyle } from 'react-native';

import { colorOf, type DorvelColor } from '@/core/dorvel_color';

/** Where the bubble's nip sits. */
export const NipLocation = {
  TOP: 'TOP',
  RIGHT: 'RIGHT',
  BOTTOM: 'BOTTOM',
  LEFT: 'LEFT',
  BOTTOM_RIGHT: 'BOTTOM_RIGHT',
  BOTTOM_LEFT: 'BOTTOM_LEFT',
  TOP_RIGHT: 'TOP_RIGHT',
  TOP_LEFT: 'TOP_LEFT',
} as const;
export type NipLocation = (typeof NipLocation)[keyof typeof NipLocation];

export interface Offset {
  dx: number;
  dy: number;
}

type Side = 'top' | 'right' | 'bottom' | 'left';
type Alignment =
  'topCenter' | 'centerRight' | 'bottomCenter' | 'centerLeft' | 'bottomRight' | 'bottomLeft' | 'topRight' | 'topLeft';

export interface NipPlacement {
  alignment: Alignment;
  /** The nip's shift from its aligned place. */
  offset: Offset;
  /** The sides of the (unturned) nip square that carry the border. */
  borderSides: Side[];
}

/**
 * The nip's place: its centre is pushed outward by half the nip height; the corner locations add
 * the caller's offset, the centred ones ignore it.
 */
export function nipPlacement(location: NipLocation, nipHeight: number, offset: Offset = { dx: 0, dy: 0 }): NipPlacement {
  // With the default nip height of 10, `h` is 5. For `BOTTOM` the square first sits just inside
  // the bottom edge with its centre 5 above it; moving it down by 5 puts the centre on the edge,
  // so one half sticks out.
  const h = nipHeight / 2;
  const plus = (dx: number, dy: number): Offset => ({ dx: offset.dx + dx, dy: offset.dy + dy });
  switch (location) {
    case 'TOP':
      // The sides are named as they are before the turn. Rotating by 45 degrees clockwise brings
      // the top-left corner to the top, so the top and left sides become the two that face away
      // from the box.
      return { alignment: 'topCenter', offset: { dx: 0, dy: -h }, borderSides: ['top', 'left'] };
    case 'RIGHT':
      return { alignment: 'centerRight', offset: { dx: h, dy: 0 }, borderSides: ['top', 'right'] };
    case 'BOTTOM':
      return { alignment: 'bottomCenter', offset: { dx: 0, dy: h }, borderSides: ['right', 'bottom'] };
    case 'LEFT':
      return { alignment: 'centerLeft', offset: { dx: -h, dy: 0 }, borderSides: [] };
    case 'BOTTOM_RIGHT':
      return { alignment: 'bottomRight', offset: plus(-h, h), borderSides: [] };
    case 'BOTTOM_LEFT':
      return { alignment: 'bottomLeft', offset: plus(h, h), borderSides: ['right', 'bottom'] };
    case 'TOP_RIGHT':
      return { alignment: 'topRight', offset: plus(-h, -h), borderSides: ['top', 'left'] };
    case 'TOP_LEFT':
      return { alignment: 'topLeft', offset: plus(h, -h), borderSides: [] };
  }
}

function alignedBox(alignment: Alignment, size: number): ViewStyle {
  // Centred cases start at 50% and are pulled back by half the size, so a size of 10 gives a
  // margin of -5.
  const half = -size / 2;
  switch (alignment) {
    case 'topCenter':
      return { top: 0, left: '50%', marginLeft: half };
    case 'centerRight':
      return { right: 0, top: '50%', marginTop: half };
    case 'bottomCenter':
      return { bottom: 0, left: '50%', marginLeft: half };
    case 'centerLeft':
      return { left: 0, top: '50%', marginTop: half };
    case 'bottomRight':
      return { bottom: 0, right: 0 };
    case 'bottomLeft':
      return { bottom: 0, left: 0 };
    case 'topRight':
      return { top: 0, right: 0 };
    case 'topLeft':
      return { top: 0, left: 0 };
  }
}

function elevationStyle(elevation: number): ViewStyle {
  if (elevation <= 0) return {};
  // Android draws its shadow from `elevation`, the other platforms from the shadow properties: an
  // elevation of 4 becomes a radius of 4 and a downward shift of 2.
  if (Platform.OS === 'android') return { elevation };
  return {
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: elevation,
    shadowOffset: { width: 0, height: elevation / 2 },
  };
}

export interface DorvelSpeechBubbleProps {
  children?: ReactNode;
  color: DorvelColor;
  nipLocation: NipLocation;
  borderColor?: DorvelColor;
  /** Default 4. */
  borderRadius?: number;
  borderWidth?: number;
  /** Default 1. */
  elevation?: number;
  /** Default 10. */
  nipHeight?: number;
  /** Slides a corner nip along its edge. */
  offset?: Offset;
  /** Default 8 on every side. */
  padding?: number | { left?: number; top?: number; right?: number; bottom?: number };
  width?: number;
  testID?: string;
}

function paddingStyle(padding: DorvelSpeechBubbleProps['padding']): ViewStyle {
  if (padding === undefined) return { padding: 8 };
  if (typeof padding === 'number') return { padding };
  // Sides left out of an object get 0, not the default 8: { left: 12 } pads the left side only.
  return {
    paddingLeft: padding.left ?? 0,
    paddingTop: padding.top ?? 0,
    paddingRight: padding.right ?? 0,
    paddingBottom: padding.bottom ?? 0,
  };
}

/** The mascot's speech bubble with a turned-square nip. */
export function DorvelSpeechBubble({
  children,
  color,
  nipLocation,
  borderColor,
  borderRadius = 4,
  borderWidth,
  elevation = 1,
  nipHeight = 10,
  offset,
  padding,
  width,
  testID,
}: DorvelSpeechBubbleProps) {
  const placement = nipPlacement(nipLocation, nipHeight, offset);
  // A border needs both its colour and its width.
  const border =
    borderColor !== undefined && borderWidth !== undefined ? { color: colorOf(borderColor), width: borderWidth } : undefined;
  const background = colorOf(color);
  const nipBorder: ViewStyle = {};
  if (border) {
    for (const side of placement.borderSides) {
      // Builds the style key from the side, so 'top' gives `borderTopWidth`. The cast names a
      // single key to satisfy the type checker; at run time the key varies with `side`.
      const key = `border${side[0]!.toUpperCase()}${side.slice(1)}Width` as 'borderTopWidth';
      nipBorder[key] = border.width;
    }
    nipBorder.borderColor = border.color;
  }
  // The nip comes after the box so that it covers the box's border where the two overlap. On
  // Android it also takes the box's elevation, because a view with a higher elevation is drawn on
  // top whatever the order. In `transform` the shift stands before the turn; the other way round
  // it would run along the turned, diagonal axes.
  return (
    <View testID={testID} style={styles.stack}>
      <View style={[{ backgroundColor: background, borderRadius }, elevationStyle(elevation)]}>
        <View
          testID={testID ? `${testID}-box` : undefined}
          style={[
            { width, borderRadius },
            paddingStyle(padding),
            border ? { borderWidth: border.width, borderColor: border.color } : null,
          ]}
        >
          {children}
        </View>
      </View>
      <View
        testID={testID ? `${testID}-nip` : undefined}
        pointerEvents="none"
        style={[
          styles.nip,
          alignedBox(placement.alignment, nipHeight),
          { width: nipHeight, height: nipHeight, backgroundColor: background },
          Platform.OS === 'android' ? { elevation } : null,
          nipBorder,
          {
            transform: [{ translateX: placement.offset.dx }, { translateY: placement.offset.dy }, { rotate: '45deg' }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { position: 'relative', alignSelf: 'flex-start' },
  nip: { position: 'absolute' },
});
