/*
 * Draws the round button that starts a listening turn, with two endless animations around it and
 * the assistant's status below. The voice provider's state decides the colour, the busy flag and
 * the texts, while the animations run independently of it. The device's reduced motion setting is
 * read once after mounting and stops the loops if it is on. A press asks the provider to listen
 * and calls `onPress` once that request has settled.
 */
import { useEffect, useRef, useState } from 'react';
import { Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { isReduceMotionEnabled } from '../platform/reduceMotion';
import { Animated } from '../ui/animated';
import { PREVIEW, alpha } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { useVoiceAssistant } from '../voice/VoiceAssistantProvider';
import { isAssistantActive, nucleusStatus } from './hubLogic';

/**
 * Half a breath: the glow takes this long to grow and as long again to shrink, so a full cycle is
 * 2500 ms.
 */
export const PULSE_HALF_MS = 1250;
export const ORBIT_MS = 11000;

/**
 * Diameters, nested from the core (104) through the inner ring (142) and the glow (168) to the
 * orbit (176). At its largest scale of 1.18 the glow reaches about 198, just inside the 200 of the
 * stage (`ORBIT + 24`).
 */
const CORE = 104;
const ORBIT = 176;
const INNER_RING = 142;
const GLOW = 168;
const DOT = 9;

export type TiloNucleusProps = {
  /** What happens once a listening turn has been asked for. */
  onPress: () => void;
};

/** The assistant's button: a breathing glow, a turning ring, and the status under it. */
export function TiloNucleus({ onPress }: TiloNucleusProps) {
  const voice = useVoiceAssistant();
  const { requestListen } = voice;
  // Kept in refs so that re-renders reuse the same animated values; new ones would detach the
  // running loops from the view.
  const pulse = useRef(new Animated.Value(0)).current;
  const orbit = useRef(new Animated.Value(0)).current;
  // Starts as false, so the motion begins at once and is stopped if the setting turns out to ask
  // for less.
  const [still, setStill] = useState(false);

  useEffect(() => {
    // Guards against an answer that arrives after unmounting. If the setting cannot be read, the
    // rejection is swallowed and the animation keeps running.
    let alive = true;
    isReduceMotionEnabled().then(
      (reduce) => alive && setStill(reduce),
      () => {},
    );
    return () => {
      alive = false;
    };
  }, []);

  // When `still` turns true, React first runs the previous cleanup, which stops both loops, and
  // the new run then returns without starting any.
  useEffect(() => {
    if (still) return undefined;
    const breathe = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: PULSE_HALF_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: true,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: PULSE_HALF_MS,
          easing: Easing.inOut(Easing.quad),
          useNativeDriver: true,
        }),
      ]),
    );
    // Each pass restarts from 0, and since 0 and 360 degrees look the same the jump is invisible.
    // Linear easing keeps the speed constant across that seam.
    const turn = Animated.loop(
      Animated.timing(orbit, { toValue: 1, duration: ORBIT_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    breathe.start();
    turn.start();
    return () => {
      breathe.stop();
      turn.stop();
    };
  }, [still, pulse, orbit]);

  const active = isAssistantActive(voice.runtimeState);
  const rim = active ? PREVIEW.mint : PREVIEW.violet;
  const status = nucleusStatus(voice);

  // Halfway through a breath (0.5) the opacity is 0.33 and the scale 1.04. Only opacity and
  // transforms are animated, because the native driver does not support layout properties.
  const glowStyle = {
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.18, 0.48] }),
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.18] }) }],
  };
  const orbitStyle = {
    transform: [{ rotate: orbit.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }) }],
  };

  // `catch` comes before `then`, so `onPress` also runs when the listening request is rejected.
  const press = () => {
    // The turn is asked for first, so the voice screen opens on a microphone that is already starting.
    void requestListen()
      .catch(() => {})
      .then(onPress);
  };

  // The decorative layers ignore touches, leaving the core as the press target. The dot is a child
  // of the orbit ring and so turns with it.
  return (
    <View style={styles.wrap}>
      <View style={styles.stage}>
        <Animated.View pointerEvents="none" style={[styles.glow, { backgroundColor: alpha(rim, 0.6) }, glowStyle]} />
        <Animated.View pointerEvents="none" style={[styles.orbit, { borderColor: alpha(rim, 0.32) }, orbitStyle]}>
          <View style={[styles.dot, { backgroundColor: rim, shadowColor: rim }]} />
        </Animated.View>
        <View pointerEvents="none" style={[styles.innerRing, { borderColor: alpha(rim, 0.18) }]} />
        <Pressable
          onPress={press}
          accessibilityRole="button"
          accessibilityLabel="Falar com Tilo"
          accessibilityState={{ busy: active }}
          style={({ pressed }) => [
            styles.core,
            { borderColor: rim, shadowColor: rim },
            active && styles.coreActive,
            pressed && styles.corePressed,
          ]}
        >
          <PreviewIcon name="assistant" size={40} color={rim} />
        </Pressable>
      </View>
      <Text style={styles.title} accessibilityLiveRegion="polite">
        {status.title}
      </Text>
      <Text style={styles.line}>{status.line}</Text>
    </View>
  );
}

/**
 * `orbit` centres the dot horizontally at its top edge, and the dot's negative margin of half its
 * size (4.5) puts its middle on the ring's line.
 */
const styles = StyleSheet.create({
  wrap: { alignItems: 'center', paddingVertical: 12 },
  stage: { width: ORBIT + 24, height: ORBIT + 24, alignItems: 'center', justifyContent: 'center' },
  glow: { position: 'absolute', width: GLOW, height: GLOW, borderRadius: GLOW / 2 },
  orbit: {
    position: 'absolute',
    width: ORBIT,
    height: ORBIT,
    borderRadius: ORBIT / 2,
    borderWidth: 1,
    alignItems: 'center',
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    marginTop: -DOT / 2,
    shadowOpacity: 0.9,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 0 },
  },
  innerRing: {
    position: 'absolute',
    width: INNER_RING,
    height: INNER_RING,
    borderRadius: INNER_RING / 2,
    borderWidth: 1,
  },
  core: {
    width: CORE,
    height: CORE,
    borderRadius: CORE / 2,
    borderWidth: 2,
    backgroundColor: PREVIEW.panelStrong,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.55,
    shadowRadius: 22,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  coreActive: { backgroundColor: alpha(PREVIEW.mint, 0.12) },
  corePressed: { transform: [{ scale: 0.96 }] },
  title: { marginTop: 8, color: PREVIEW.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  line: { marginTop: 4, color: PREVIEW.textSoft, fontSize: 14, textAlign: 'center', paddingHorizontal: 24 },
});
