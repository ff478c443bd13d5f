import { memo, useEffect, useMemo, useRef } from 'react';
import { Easing, StyleSheet } from 'react-native';

import { Animated } from './animated';
import { PARTICLE_PAUSE_MS, PARTICLE_SIZE, type Point } from './energyFlowLayout';
import { NATIVE_DRIVER } from './motion';
import { alpha } from './palette';
import { countRender } from './renderCount';

export type FlowParticleProps = {
  from: Point;
  to: Point;
  color: string;
  durationMs: number;
  /** Waited at the start of every cycle. */
  delayMs: number;
};

const GLOW = PARTICLE_SIZE * 2.6;

/**
 * One glowing dot that runs from `from` to `to` for ever: its delay, the run at constant speed, a
 * jump back, a 380 ms pause. Only a transform moves; new end points (a change of direction) keep
 * the running cycle, which then continues between them.
 */
function FlowParticleBase({ from, to, color, durationMs, delayMs }: FlowParticleProps) {
  countRender('FlowParticle');
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    const useNativeDriver = NATIVE_DRIVER;
    const cycle = Animated.loop(
      Animated.sequence([
        Animated.timing(progress, {
          toValue: 1,
          duration: durationMs,
          delay: delayMs,
          easing: Easing.linear,
          useNativeDriver,
        }),
        Animated.timing(progress, { toValue: 0, duration: 0, useNativeDriver }),
        Animated.timing(progress, { toValue: 0, duration: PARTICLE_PAUSE_MS, useNativeDriver }),
      ]),
    );
    cycle.start();
    return () => cycle.stop();
  }, [progress, durationMs, delayMs]);

  const transform = useMemo(
    () => [
      { translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [from.x - GLOW / 2, to.x - GLOW / 2] }) },
      { translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [from.y - GLOW / 2, to.y - GLOW / 2] }) },
    ],
    [progress, from.x, from.y, to.x, to.y],
  );

  return (
    <Animated.View
      pointerEvents="none"
      testID="flow.particle"
      style={[styles.glow, { backgroundColor: alpha(color, 0.22), shadowColor: color, transform }]}
    >
      <Animated.View style={[styles.dot, { backgroundColor: color }]} />
    </Animated.View>
  );
}

export const FlowParticle = memo(FlowParticleBase);

const styles = StyleSheet.create({
  glow: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: GLOW,
    height: GLOW,
    borderRadius: GLOW / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  dot: { width: PARTICLE_SIZE, height: PARTICLE_SIZE, borderRadius: PARTICLE_SIZE / 2 },
});
