/*
 * Draws a controlled switch: the parent owns the value, and a press only reports the opposite one.
 * The knob slides when the new value comes back as a prop, so a parent that ignores the call
 * leaves the switch as it was. Colours change at once with the prop; only the knob's position is
 * animated.
 */
import { useEffect, useRef } from 'react';
import { Easing, Pressable, StyleSheet } from 'react-native';

import { Animated } from './animated';
import { PREVIEW, alpha } from './palette';

export type BrandSwitchProps = {
  value: boolean;
  onValueChange: (next: boolean) => void;
  /** What the switch turns on and off, for screen readers. */
  accessibilityLabel?: string;
  disabled?: boolean;
};

const TRACK_W = 50;
const TRACK_H = 30;
const KNOB = 24;
/**
 * The full slide is 50 - 24 - 6 = 20, so it follows any change to the track or the knob.
 */
const TRAVEL = TRACK_W - KNOB - 6;

/** The app's on/off switch: a track with a knob that slides; a press asks for the opposite value. */
export function BrandSwitch({ value, onValueChange, accessibilityLabel, disabled = false }: BrandSwitchProps) {
  // Starting at the current value draws the knob in its place on mount, with no slide. The ref
  // keeps the same animated value across renders.
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;

  useEffect(() => {
    const animation = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 180,
      easing: Easing.out(Easing.quad),
      useNativeDriver: true,
    });
    animation.start();
    // Stops a slide still under way when the value flips again or the switch unmounts; the next
    // one starts from wherever the knob is.
    return () => animation.stop();
  }, [position, value]);

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, TRAVEL] });

  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled }}
      // The web build reads only the aria form of the state.
      aria-checked={value}
      aria-disabled={disabled}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      hitSlop={8}
      onPress={() => onValueChange(!value)}
      style={[styles.track, value ? styles.trackOn : styles.trackOff, disabled && styles.disabled]}
    >
      <Animated.View
        style={[styles.knob, { backgroundColor: value ? PREVIEW.bg : PREVIEW.textSoft, transform: [{ translateX }] }]}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_W,
    height: TRACK_H,
    borderRadius: TRACK_H / 2,
    padding: 3,
    borderWidth: 1,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: PREVIEW.mint, borderColor: PREVIEW.mint },
  trackOff: { backgroundColor: alpha(PREVIEW.text, 0.08), borderColor: PREVIEW.lineStrong },
  disabled: { opacity: 0.45 },
  knob: { width: KNOB, height: KNOB, borderRadius: KNOB / 2 },
});
