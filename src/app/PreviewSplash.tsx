/*
 * Plays the title sequence over the app: an entrance, a hold and a fade of the whole cover, then
 * one call to onFinish. Seven animated values carry all the motion. An effect drives them once the
 * reduce-motion setting is known, splashLooks turns six of them into styles for SplashScene, and
 * the seventh, cover, fades the overlay itself. Two chained timeouts set the length, and the
 * effect's cleanup cancels whatever is still pending, so an early unmount never reports a finish.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Easing, Platform, useWindowDimensions } from 'react-native';

import { isReduceMotionEnabled } from '../platform/reduceMotion';
import { Animated } from '../ui/animated';
import { SPLASH_ACCESSIBILITY_LABEL, splashStyles } from './SplashCover';
import { splashLayout, type Particle } from './splashGeometry';
import { SplashScene } from './SplashScene';
import {
  PARTICLE_OPACITY,
  PARTICLE_TRAVEL,
  SPLASH_ENTRANCE,
  SPLASH_ENTRANCE_REDUCED,
  SPLASH_LOOPS,
  splashTimeline,
} from './splashTimeline';

/** A value that lives as long as the component (React Native Web has no `useAnimatedValue`). */
function useAnimatedValue(initial: number): Animated.Value {
  // The ref keeps the first Animated.Value, so a later render with another initial changes
  // nothing.
  return useRef(new Animated.Value(initial)).current;
}

export type PreviewSplashProps = {
  /** Called once, when the whole sequence has run and the splash is still shown. */
  onFinish: () => void;
};

/**
 * The cover's value is left out because it is applied straight to the overlay, not to a part of
 * the scene.
 */
type SplashValues = Record<'chrome' | 'copy' | 'stage' | 'glow' | 'particles' | 'progress', Animated.Value>;

/** The animated styles of the scene, from its animated values. */
function splashLooks({ chrome, copy, stage, glow, particles, progress }: SplashValues) {
  // Clamped because a spring can pass its target: a value of 1.05 still gives opacity 1.
  const shown = (value: Animated.Value) =>
    value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
  // Fades in while sliding up into place: with from = 16, a value of 0.5 gives half opacity and 8
  // points still to climb.
  const rise = (value: Animated.Value, from: number) => ({
    opacity: shown(value),
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }],
  });
  // An interpolation cannot be negated with a minus sign, so each direction has its own, built
  // once and shared by the particles.
  const travel = particles.interpolate({ inputRange: [0, 1], outputRange: [0, PARTICLE_TRAVEL] });
  const backTravel = particles.interpolate({ inputRange: [0, 1], outputRange: [0, -PARTICLE_TRAVEL] });
  // Just the sign of the direction counts, not its size; zero gives a plain 0, so that axis stays
  // still.
  const along = (direction: number) => (direction > 0 ? travel : direction < 0 ? backTravel : 0);
  return {
    chrome: rise(chrome, 10),
    copy: rise(copy, 16),
    // The spring overshoots a little: the diagram bounces, its opacity does not.
    stage: {
      opacity: shown(stage),
      transform: [
        { translateY: stage.interpolate({ inputRange: [0, 1], outputRange: [24, 0] }) },
        { scale: stage.interpolate({ inputRange: [0, 1], outputRange: [0.74, 1] }) },
      ],
    },
    glow: {
      opacity: glow.interpolate({ inputRange: [0, 1], outputRange: [0.12, 0.34] }),
      transform: [{ scale: glow.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1.12] }) }],
    },
    particleOpacity: particles.interpolate({
      inputRange: [...PARTICLE_OPACITY.inputRange],
      outputRange: [...PARTICLE_OPACITY.outputRange],
      extrapolate: 'clamp',
    }),
    // All particles read the same value and so move in step; a particle with dx = -1 and dy = 0
    // slides left by PARTICLE_TRAVEL per run.
    particleShift: (p: Particle) => [{ translateX: along(p.dx) }, { translateY: along(p.dy) }],
    progress: { transform: [{ scaleX: progress }] },
  };
}

export type SplashLooks = ReturnType<typeof splashLooks>;

/**
 * The title screen over the starting app. Its length depends only on the animation and the
 * reduce-motion setting; the finish is driven by timers so it never waits on an animation callback.
 */
export function PreviewSplash({ onFinish }: PreviewSplashProps) {
  // Starts at 1, so the overlay is fully shown while the other values wait at 0 for the setting to
  // arrive.
  const cover = useAnimatedValue(1);
  const stage = useAnimatedValue(0);
  const copy = useAnimatedValue(0);
  const chrome = useAnimatedValue(0);
  const progress = useAnimatedValue(0);
  const particles = useAnimatedValue(0);
  const glow = useAnimatedValue(0);

  // Lets the last timeout call the newest onFinish without the main effect depending on it; as a
  // dependency, a new callback would restart the sequence.
  const onFinishRef = useRef(onFinish);
  useEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);

  // The dependencies are values kept in refs, so this runs on mount and its cleanup on unmount,
  // not on ordinary renders.
  useEffect(() => {
    let removed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const running: Animated.CompositeAnimation[] = [];
    const loops: Animated.CompositeAnimation[] = [];

    const start = (reduceMotion: boolean) => {
      // The setting is read asynchronously and may arrive after unmount, when the cleanup has
      // already run and could no longer stop anything started here.
      if (removed) return;
      // The web build has no native animation driver.
      const useNativeDriver = Platform.OS !== 'web';
      const timeline = splashTimeline(reduceMotion);

      // With reduced motion the loops are never built: glow stays at 0, which is opacity 0.12 and
      // scale 0.92, and the particles rest at their starting points.
      if (!reduceMotion) {
        const breathe = { duration: SPLASH_LOOPS.glowHalfMs, easing: Easing.inOut(Easing.quad), useNativeDriver };
        // The glow swells and shrinks in two equal halves. The particles run at constant speed,
        // jump back to 0 in a zero-length step, then wait there before the next run.
        loops.push(
          Animated.loop(
            Animated.sequence([
              Animated.timing(glow, { toValue: 1, ...breathe }),
              Animated.timing(glow, { toValue: 0, ...breathe }),
            ]),
          ),
          Animated.loop(
            Animated.sequence([
              Animated.timing(particles, {
                toValue: 1,
                duration: SPLASH_LOOPS.particleRunMs,
                easing: Easing.linear,
                useNativeDriver,
              }),
              Animated.timing(particles, { toValue: 0, duration: 0, useNativeDriver }),
              Animated.delay(SPLASH_LOOPS.particlePauseMs),
            ]),
          ),
        );
        loops.forEach((loop) => loop.start());
      }

      let entrance: Animated.CompositeAnimation;
      if (reduceMotion) {
        const r = SPLASH_ENTRANCE_REDUCED;
        entrance = Animated.parallel([
          Animated.timing(stage, { toValue: 1, duration: r.stage.durationMs, useNativeDriver }),
          Animated.timing(copy, { toValue: 1, duration: r.copy.durationMs, useNativeDriver }),
          Animated.timing(chrome, { toValue: 1, duration: r.chrome.durationMs, useNativeDriver }),
          Animated.timing(progress, { toValue: 1, duration: r.progress.durationMs, useNativeDriver }),
        ]);
      } else {
        const e = SPLASH_ENTRANCE;
        const easeOut = Easing.out(Easing.cubic);
        entrance = Animated.parallel([
          Animated.spring(stage, { toValue: 1, delay: e.stage.delayMs, ...e.stage.spring, useNativeDriver }),
          Animated.timing(copy, {
            toValue: 1,
            delay: e.copy.delayMs,
            duration: e.copy.durationMs,
            easing: easeOut,
            useNativeDriver,
          }),
          Animated.timing(chrome, {
            toValue: 1,
            delay: e.chrome.delayMs,
            duration: e.chrome.durationMs,
            easing: easeOut,
            useNativeDriver,
          }),
          Animated.timing(progress, {
            toValue: 1,
            duration: e.progress.durationMs,
            easing: Easing.inOut(Easing.cubic),
            useNativeDriver,
          }),
        ]);
      }
      running.push(entrance);
      entrance.start();

      // The fade starts after entranceMs + holdMs and the finish comes fadeMs later. Both timeouts
      // share the timer variable, so the cleanup clears whichever one is pending.
      timer = setTimeout(() => {
        timer = undefined;
        const fade = Animated.timing(cover, {
          toValue: 0,
          duration: timeline.fadeMs,
          easing: Easing.inOut(Easing.cubic),
          useNativeDriver,
        });
        running.push(fade);
        fade.start();
        timer = setTimeout(() => {
          timer = undefined;
          // Loops have no end of their own, so they are stopped before the finish is reported.
          loops.forEach((loop) => loop.stop());
          if (!removed) onFinishRef.current();
        }, timeline.fadeMs);
      }, timeline.entranceMs + timeline.holdMs);
    };

    // Anything but a plain true, a rejected read included, plays the full motion, so a failing
    // setting cannot leave the cover up.
    isReduceMotionEnabled().then(
      (on) => start(on === true),
      () => start(false),
    );

    return () => {
      removed = true;
      if (timer !== undefined) clearTimeout(timer);
      loops.forEach((loop) => loop.stop());
      running.forEach((animation) => animation.stop());
    };
  }, [cover, stage, copy, chrome, progress, particles, glow]);

  // A resize or rotation recomputes the layout alone; the running animation and the memoised looks
  // below are untouched.
  const { width, height } = useWindowDimensions();
  const layout = splashLayout(width, height);

  const looks = useMemo(
    () => splashLooks({ chrome, copy, stage, glow, particles, progress }),
    [chrome, copy, stage, glow, particles, progress],
  );

  return (
    <Animated.View
      style={[splashStyles.overlay, { opacity: cover }]}
      accessible
      accessibilityLabel={SPLASH_ACCESSIBILITY_LABEL}
      testID="splash"
    >
      <SplashScene looks={looks} layout={layout} />
    </Animated.View>
  );
}
