/*
 * Shows that work is in progress: iOS gets the system spinner, other platforms a ring turned by an
 * animation that loops for as long as the component is mounted.
 */
import { useEffect, useRef } from 'react';
import { ActivityIndicator, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colorOf, DorvelColor } from '@/core/dorvel_color';

/** The progress indicator: the platform's own on iOS, a white arc on a green track elsewhere. */
export function WidgetCircularProgress() {
  if (Platform.OS === 'ios') return <ActivityIndicator testID="circular-progress" />;
  return <MaterialProgress />;
}

function MaterialProgress() {
  const spin = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Linear easing keeps the speed even where one turn meets the next. The native driver is used
    // off the web only, as browsers have none.
    const loop = Animated.loop(
      Animated.timing(spin, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // Without this the loop would run on after unmount.
    return () => loop.stop();
  }, [spin]);
  const rotate = spin.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID="circular-progress" accessibilityRole="progressbar" style={styles.box}>
      <View style={styles.track} />
      <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
    </View>
  );
}

const SIZE = 36;
const STROKE = 4;

/**
 * Two neighbouring borders coloured on a full circle (radius 18, half of 36) make an arc of half
 * the ring.
 */
const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE },
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: colorOf(DorvelColor.green),
  },
  arc: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: SIZE / 2,
    borderWidth: STROKE,
    borderColor: 'transparent',
    borderTopColor: colorOf(DorvelColor.white1),
    borderRightColor: colorOf(DorvelColor.white1),
  },
});
