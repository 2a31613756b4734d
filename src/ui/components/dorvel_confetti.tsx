import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';

// A confetti shower from the top centre, straight down, for as long as the view is shown. Each
// particle is one looped native-driver animation, so the shower costs no renders while it plays.

/** The length of one emission cycle; it restarts when it ends. */
const CONFETTI_CYCLE_MS = 10_000;

export interface ConfettiParticle {
  /** When in the cycle the particle leaves the emitter. */
  delayMs: number;
  /** Fall time from the emitter to below the view. */
  durationMs: number;
  width: number;
  height: number;
  color: string;
  /** Sideways drift over the fall, points. */
  driftX: number;
  /** Turns over the fall. */
  spins: number;
}

function between(random: () => number, min: number, max: number): number {
  return min + random() * (max - min);
}

function randomColor(random: () => number): string {
  return `hsl(${Math.floor(random() * 360)}, 85%, 58%)`;
}

/**
 * The particles of one cycle: batches of 5 whenever a frame's draw (probability 0.05 at 60 frames a
 * second) lets them go, each pushed down with a force between 2 and 5, sized 20×10 to 30×15.
 */
export function confettiParticles(random: () => number = Math.random, fallDistance = 900): ConfettiParticle[] {
  const particles: ConfettiParticle[] = [];
  const frames = (CONFETTI_CYCLE_MS / 1000) * 60;
  for (let frame = 0; frame < frames; frame++) {
    if (random() >= 0.05) continue;
    for (let i = 0; i < 5; i++) {
      const force = between(random, 2, 5);
      const scale = random();
      particles.push({
        delayMs: (frame / 60) * 1000,
        // Drag holds the pieces back: the stronger the push, the faster the fall.
        durationMs: (fallDistance / (force * 45)) * 1000,
        width: 20 + 10 * scale,
        height: 10 + 5 * scale,
        color: randomColor(random),
        driftX: between(random, -120, 120),
        spins: between(random, 1, 4),
      });
    }
  }
  return particles;
}

function Particle({ particle, fall }: { particle: ConfettiParticle; fall: number }) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(particle.delayMs),
        Animated.timing(progress, {
          toValue: 1,
          duration: particle.durationMs,
          easing: Easing.linear,
          useNativeDriver: Platform.OS !== 'web',
        }),
        Animated.delay(Math.max(0, CONFETTI_CYCLE_MS - particle.delayMs - particle.durationMs)),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [particle, progress]);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-particle.height, fall] });
  const translateX = progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0, particle.driftX * 0.6, particle.driftX] });
  const rotate = progress.interpolate({ inputRange: [0, 1], outputRange: ['0deg', `${360 * particle.spins}deg`] });
  const opacity = progress.interpolate({ inputRange: [0, 0.01, 0.95, 1], outputRange: [0, 1, 1, 0] });
  return (
    <Animated.View
      style={[
        styles.particle,
        {
          width: particle.width,
          height: particle.height,
          marginLeft: -particle.width / 2,
          backgroundColor: particle.color,
          opacity,
          transform: [{ translateX }, { translateY }, { rotate }],
        },
      ]}
    />
  );
}

/** The confetti emitter over an empty box; place it over the content it celebrates. */
export function DorvelConfetti({ testID = 'dorvel-confetti' }: { testID?: string }) {
  const { height } = useWindowDimensions();
  const particles = useMemo(() => confettiParticles(Math.random, height + 40), [height]);
  return (
    <View testID={testID} pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={styles.emitter}>
        {particles.map((p, i) => (
          <Particle key={i} particle={p} fall={height + 40} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  emitter: { position: 'absolute', top: 0, left: '50%', width: 0, height: 0 },
  particle: { position: 'absolute', top: 0, left: 0 },
});
