import { useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, Platform, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { isReduceMotionEnabled } from '../platform/reduceMotion';
import { PREVIEW, alpha } from '../ui/palette';
import { SPLASH_NODE_SIZE, SplashNode } from './SplashNode';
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
  return useRef(new Animated.Value(initial)).current;
}

export type PreviewSplashProps = {
  /** Called once, when the whole sequence has run and the splash is still shown. */
  onFinish: () => void;
};

/** What a screen reader says for the whole overlay: the product and its tagline. */
export const SPLASH_ACCESSIBILITY_LABEL = 'OrvaTilo. A tua casa. A tua energia. Em perfeita sintonia.';

export const STAGE_SIZE = 270;
const CENTRE = STAGE_SIZE / 2;
const AXIS_LENGTH = 196;
const GLOW_SIZE = 155;
const HUB_SIZE = 104;
const PARTICLE_SIZE = 6;
const TRACK_WIDTH = 116;

type Particle = { key: string; color: string; x: number; y: number; dx: number; dy: number };

/** The four flows: sun, grid and battery feed the inverter; the inverter feeds the house. */
export const SPLASH_PARTICLES: readonly Particle[] = [
  { key: 'solar', color: PREVIEW.sun, x: 135, y: 51, dx: 0, dy: 1 },
  { key: 'grid', color: PREVIEW.blue, x: 219, y: 135, dx: -1, dy: 0 },
  { key: 'battery', color: PREVIEW.violet, x: 51, y: 135, dx: 1, dy: 0 },
  { key: 'house', color: PREVIEW.mint, x: 135, y: 181, dx: 0, dy: 1 },
];

const NODE_EDGE = CENTRE - SPLASH_NODE_SIZE / 2;
const NODES = [
  { icon: 'sun', color: PREVIEW.sun, left: NODE_EDGE, top: 0 },
  { icon: 'grid', color: PREVIEW.blue, left: STAGE_SIZE - SPLASH_NODE_SIZE, top: NODE_EDGE },
  { icon: 'home', color: PREVIEW.mint, left: NODE_EDGE, top: STAGE_SIZE - SPLASH_NODE_SIZE },
  { icon: 'battery', color: PREVIEW.violet, left: 0, top: NODE_EDGE },
] as const;

export type SplashLayout = {
  /** Diagram beside the name instead of above it (short, wide windows). */
  row: boolean;
  /** Scale of the 270 × 270 stage so that it fits the window. */
  stageScale: number;
};

// Room the top signature, the footer and the name take around the stage.
const CHROME_HEIGHT = 190;
const COPY_HEIGHT = 150;

/** How the splash fits a window of this size: a phone held upright, or sideways, or a tablet. */
export function splashLayout(width: number, height: number): SplashLayout {
  const row = width > height && height < CHROME_HEIGHT + COPY_HEIGHT + STAGE_SIZE;
  const room = row ? height - CHROME_HEIGHT : height - CHROME_HEIGHT - COPY_HEIGHT;
  const fit = room > 0 ? room / STAGE_SIZE : 0;
  return { row, stageScale: Math.max(0.5, Math.min(1, fit, width / (STAGE_SIZE + 32))) };
}

/**
 * The title screen over the starting app. Its length depends only on the animation and the
 * reduce-motion setting; the finish is driven by timers so it never waits on an animation callback.
 */
export function PreviewSplash({ onFinish }: PreviewSplashProps) {
  const cover = useAnimatedValue(1);
  const stage = useAnimatedValue(0);
  const copy = useAnimatedValue(0);
  const chrome = useAnimatedValue(0);
  const progress = useAnimatedValue(0);
  const particles = useAnimatedValue(0);
  const glow = useAnimatedValue(0);

  const onFinishRef = useRef(onFinish);
  useEffect(() => {
    onFinishRef.current = onFinish;
  }, [onFinish]);

  useEffect(() => {
    let removed = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const running: Animated.CompositeAnimation[] = [];
    const loops: Animated.CompositeAnimation[] = [];

    const start = (reduceMotion: boolean) => {
      if (removed) return;
      // The web build has no native animation driver.
      const useNativeDriver = Platform.OS !== 'web';
      const timeline = splashTimeline(reduceMotion);

      if (!reduceMotion) {
        const breathe = { duration: SPLASH_LOOPS.glowHalfMs, easing: Easing.inOut(Easing.quad), useNativeDriver };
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
          loops.forEach((loop) => loop.stop());
          if (!removed) onFinishRef.current();
        }, timeline.fadeMs);
      }, timeline.entranceMs + timeline.holdMs);
    };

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

  const { width, height } = useWindowDimensions();
  const layout = splashLayout(width, height);

  const looks = useMemo(() => {
    const shown = (value: Animated.Value) =>
      value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' });
    const rise = (value: Animated.Value, from: number) => ({
      opacity: shown(value),
      transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [from, 0] }) }],
    });
    const travel = particles.interpolate({ inputRange: [0, 1], outputRange: [0, PARTICLE_TRAVEL] });
    const backTravel = particles.interpolate({ inputRange: [0, 1], outputRange: [0, -PARTICLE_TRAVEL] });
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
      particleShift: (p: Particle) => [{ translateX: along(p.dx) }, { translateY: along(p.dy) }],
      progress: { transform: [{ scaleX: progress }] },
    };
  }, [chrome, copy, stage, glow, particles, progress]);

  const stageBox = STAGE_SIZE * layout.stageScale;
  const stageOffset = (stageBox - STAGE_SIZE) / 2;

  return (
    <Animated.View
      style={[styles.overlay, { opacity: cover }]}
      accessible
      accessibilityLabel={SPLASH_ACCESSIBILITY_LABEL}
      testID="splash"
    >
      <StatusBar barStyle="light-content" backgroundColor={PREVIEW.bg} />
      <View style={[styles.wash, styles.washSun]} pointerEvents="none" />
      <View style={[styles.wash, styles.washViolet]} pointerEvents="none" />

      <Animated.View style={[styles.signature, looks.chrome]}>
        <View style={styles.signatureDot} />
        <Text style={styles.signatureText}>ORVATILO ENERGY OS</Text>
      </Animated.View>

      <View style={[styles.centre, layout.row && styles.centreRow]}>
        <View style={{ width: stageBox, height: stageBox }}>
          <View
            style={[
              styles.stage,
              { left: stageOffset, top: stageOffset },
              layout.stageScale !== 1 && { transform: [{ scale: layout.stageScale }] },
            ]}
          >
            <Animated.View style={[styles.stage, looks.stage]} testID="splash.stage">
              <Animated.View style={[styles.glow, looks.glow]} testID="splash.glow" />
              <View style={[styles.axis, styles.axisVertical]} />
              <View style={[styles.axis, styles.axisHorizontal]} />
              {NODES.map((node) => (
                <SplashNode
                  key={node.icon}
                  icon={node.icon}
                  color={node.color}
                  style={[styles.node, { left: node.left, top: node.top }]}
                />
              ))}
              {SPLASH_PARTICLES.map((p) => (
                <Animated.View
                  key={p.key}
                  testID={`splash.particle.${p.key}`}
                  style={[
                    styles.particle,
                    {
                      left: p.x - PARTICLE_SIZE / 2,
                      top: p.y - PARTICLE_SIZE / 2,
                      backgroundColor: p.color,
                      boxShadow: `0 0 8px 2px ${alpha(p.color, 0.55)}`,
                      opacity: looks.particleOpacity,
                      transform: looks.particleShift(p),
                    },
                  ]}
                />
              ))}
              <View style={styles.hub}>
                <View style={styles.face}>
                  <View style={styles.faceTitles}>
                    <Text style={styles.faceName}>ORVATILO</Text>
                    <Text style={styles.faceOs}>ENERGY OS</Text>
                  </View>
                  <View style={styles.faceStrip}>
                    <View style={styles.faceDot} />
                    <Text style={styles.faceOnline}>ONLINE</Text>
                  </View>
                </View>
              </View>
            </Animated.View>
          </View>
        </View>

        <Animated.View style={[styles.copy, layout.row && styles.copyRow, looks.copy]}>
          <Text style={[styles.name, layout.row && styles.textStart]}>OrvaTilo</Text>
          <Text style={[styles.tagline, layout.row && styles.textStart]}>A tua casa. A tua energia.</Text>
          <Text style={[styles.tagline, styles.taglineSun, layout.row && styles.textStart]}>Em perfeita sintonia.</Text>
        </Animated.View>
      </View>

      <Animated.View style={[styles.footer, looks.chrome]}>
        <View style={styles.steps}>
          <Text style={styles.step}>LIGAR</Text>
          <View style={styles.stepDot} />
          <Text style={styles.step}>LER</Text>
          <View style={styles.stepDot} />
          <Text style={styles.step}>OTIMIZAR</Text>
        </View>
        <View style={styles.track}>
          <Animated.View style={[styles.fill, looks.progress]} testID="splash.progress" />
        </View>
        <Text style={styles.footnote}>ENERGIA INTELIGENTE</Text>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: PREVIEW.bg,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 56,
    paddingBottom: 40,
    overflow: 'hidden',
    // Above anything the app underneath raises, elevated cards included.
    zIndex: 100,
    elevation: 100,
  },
  wash: { position: 'absolute', width: 360, height: 360, borderRadius: 180 },
  washSun: { top: -150, left: -140, backgroundColor: alpha(PREVIEW.sun, 0.06) },
  washViolet: { bottom: -150, right: -140, backgroundColor: alpha(PREVIEW.violet, 0.07) },

  signature: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  signatureDot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: PREVIEW.sun,
    boxShadow: `0 0 8px 2px ${alpha(PREVIEW.sun, 0.6)}`,
  },
  signatureText: { color: PREVIEW.textSoft, fontSize: 11, fontWeight: '700', letterSpacing: 2.4 },

  centre: { alignItems: 'center', justifyContent: 'center', gap: 18 },
  centreRow: { flexDirection: 'row', gap: 36 },

  stage: { position: 'absolute', width: STAGE_SIZE, height: STAGE_SIZE },
  glow: {
    position: 'absolute',
    left: CENTRE - GLOW_SIZE / 2,
    top: CENTRE - GLOW_SIZE / 2,
    width: GLOW_SIZE,
    height: GLOW_SIZE,
    borderRadius: GLOW_SIZE / 2,
    backgroundColor: alpha(PREVIEW.blue, 0.13),
  },
  axis: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.16)' },
  axisVertical: { left: CENTRE - 0.5, top: CENTRE - AXIS_LENGTH / 2, width: 1, height: AXIS_LENGTH },
  axisHorizontal: { top: CENTRE - 0.5, left: CENTRE - AXIS_LENGTH / 2, height: 1, width: AXIS_LENGTH },
  node: { position: 'absolute' },
  particle: {
    position: 'absolute',
    width: PARTICLE_SIZE,
    height: PARTICLE_SIZE,
    borderRadius: PARTICLE_SIZE / 2,
  },
  hub: {
    position: 'absolute',
    left: CENTRE - HUB_SIZE / 2,
    top: CENTRE - HUB_SIZE / 2,
    width: HUB_SIZE,
    height: HUB_SIZE,
    borderRadius: HUB_SIZE / 2,
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
    backgroundColor: alpha(PREVIEW.panelStrong, 0.92),
    alignItems: 'center',
    justifyContent: 'center',
  },
  face: {
    width: 70,
    height: 82,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: '#0B0F14',
    overflow: 'hidden',
    justifyContent: 'space-between',
  },
  faceTitles: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 3 },
  faceName: { color: PREVIEW.text, fontSize: 9, fontWeight: '800', letterSpacing: 1.2 },
  faceOs: { color: PREVIEW.textMute, fontSize: 6.5, fontWeight: '700', letterSpacing: 1.4 },
  faceStrip: {
    height: 18,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    backgroundColor: '#05080B',
    borderTopWidth: 1,
    borderTopColor: PREVIEW.line,
  },
  faceDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: PREVIEW.mint },
  faceOnline: { color: PREVIEW.mint, fontSize: 7, fontWeight: '700', letterSpacing: 1.2 },

  copy: { alignItems: 'center', gap: 6 },
  copyRow: { alignItems: 'flex-start' },
  textStart: { textAlign: 'left' },
  name: { color: PREVIEW.text, fontSize: 42, fontWeight: '800', letterSpacing: -0.6, textAlign: 'center' },
  tagline: { color: PREVIEW.textSoft, fontSize: 16, lineHeight: 22, textAlign: 'center' },
  taglineSun: { color: PREVIEW.sun, fontWeight: '600' },

  footer: { alignItems: 'center', gap: 12 },
  steps: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  step: { color: PREVIEW.textSoft, fontSize: 11, fontWeight: '700', letterSpacing: 2 },
  stepDot: { width: 4, height: 4, borderRadius: 2, backgroundColor: PREVIEW.sun },
  track: {
    width: TRACK_WIDTH,
    height: 2,
    borderRadius: 1,
    backgroundColor: PREVIEW.line,
    overflow: 'hidden',
  },
  // Grows by scale from its left edge, so the native driver can run it; same look as a width.
  fill: { width: TRACK_WIDTH, height: 2, backgroundColor: PREVIEW.sun, transformOrigin: 'left' },
  footnote: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '600', letterSpacing: 2.6 },
});
