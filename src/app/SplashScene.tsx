/*
 * Draws what lies on the splash's cover: colour washes, a signature line, the diagram with its
 * title copy, and a footer with a progress track. It holds no state and starts no animation; looks
 * brings in the animated styles that PreviewSplash drives, and layout decides the diagram's scale
 * and whether the copy stands beside or below it. Positions inside the diagram are worked out on
 * an unscaled square of STAGE_SIZE, which one transform then fits to the window. The fragment adds
 * no view of its own, so the overlay's space-between spreads signature, centre and footer from top
 * to bottom.
 */
import { StatusBar, StyleSheet, Text, View } from 'react-native';

import { Animated } from '../ui/animated';
import { PREVIEW, alpha } from '../ui/palette';
import type { SplashLooks } from './PreviewSplash';
import { SPLASH_PARTICLES, STAGE_SIZE, type SplashLayout } from './splashGeometry';
import { SPLASH_NODE_SIZE, SplashNode } from './SplashNode';

// The scene is drawn in the pass after the splash's first; its code and styles load with it.

const CENTRE = STAGE_SIZE / 2;
/**
 * Reaches 98 points from the centre each way; the hub covers the first 52, which leaves 46 of each
 * arm in view.
 */
const AXIS_LENGTH = 196;
/**
 * Scaled by the glow's look from 0.92 to 1.12, this is about 143 to 174 points across, so a rim
 * shows around the 104-point hub even at its smallest.
 */
const GLOW_SIZE = 155;
/**
 * Must stay large enough for the 70 by 82 face inside it. With corners of radius 14 the face
 * reaches about 48 points from the centre, within the 51 left inside the border.
 */
const HUB_SIZE = 104;
/**
 * Half of this is taken off a particle's x and y, because those name its centre while left and top
 * place its corner.
 */
const PARTICLE_SIZE = 6;
/**
 * Shared by the track and its fill, so a scaleX of 1 fills the track exactly.
 */
const TRACK_WIDTH = 116;

/**
 * The offset that centres a node along a side of the stage: half the stage less half a node, which
 * is 21 points.
 */
const NODE_EDGE = CENTRE - SPLASH_NODE_SIZE / 2;
/**
 * Top, right, bottom and left, each flush with its side of the stage. The icon name also serves as
 * the React key, so it must stay unique in this list.
 */
const NODES = [
  { icon: 'sun', color: PREVIEW.sun, left: NODE_EDGE, top: 0 },
  { icon: 'grid', color: PREVIEW.blue, left: STAGE_SIZE - SPLASH_NODE_SIZE, top: NODE_EDGE },
  { icon: 'home', color: PREVIEW.mint, left: NODE_EDGE, top: STAGE_SIZE - SPLASH_NODE_SIZE },
  { icon: 'battery', color: PREVIEW.violet, left: 0, top: NODE_EDGE },
] as const;

/**
 * The looks keep their identity between renders while the layout follows the window size, so a
 * rotation moves things without touching the animation.
 */
export type SplashSceneProps = { looks: SplashLooks; layout: SplashLayout };

/** Everything on the splash's cover: drawn in the pass after the first, which only lays the cover. */
export function SplashScene({ looks, layout }: SplashSceneProps) {
  // A transform does not change the room a view takes in the layout, so the outer box is given the
  // scaled size itself; otherwise the copy would be spaced from the unscaled square.
  const stageBox = STAGE_SIZE * layout.stageScale;
  // Centres the full-size stage on that box, since scaling works about the centre. At a scale of
  // 0.8 the offset is -0.1 of STAGE_SIZE, and the scaling draws each edge in by the same 0.1, so
  // the two coincide. The entrance's transform sits on a nested view, because in one style array
  // the later transform would replace this one.
  const stageOffset = (stageBox - STAGE_SIZE) / 2;
  return (
    <>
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
    </>
  );
}

/**
 * Later entries win in a style array, so with layout.row set centreRow widens the gap from 18 to
 * 36 and textStart overrides the centred text. The washes are circles of 360 hung past two
 * opposite corners, which leaves a 210 by 220 part of their box inside; being absolute, they take
 * no share of the overlay's spacing. In the stage, later siblings paint on top: the hub comes last
 * and covers the axes and any particle crossing it.
 */
const styles = StyleSheet.create({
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
