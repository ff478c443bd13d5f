/*
 * Draws a button with an icon and a label in a filled or an outlined look, and passes presses to
 * its caller unless it is disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { PREVIEW, alpha } from '../../ui/palette';
import { PreviewIcon } from '../../ui/PreviewIcon';

export type ActionButtonProps = {
  label: string;
  icon: string;
  onPress: () => void;
  disabled?: boolean;
  /** The zone's main action: filled. */
  primary?: boolean;
};

export function ActionButton({ label, icon, onPress, disabled = false, primary = false }: ActionButtonProps) {
  // Icon and label share this colour: the background tone on the mint fill, the text tone on the
  // faint one.
  const color = primary ? PREVIEW.bg : PREVIEW.text;
  // Later styles win, so the disabled opacity of 0.45 comes last. Conditions that fail leave false
  // in the list, which React Native ignores.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        pressed && !disabled && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <PreviewIcon name={icon} size={18} color={color} />
      <Text style={[styles.label, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Buttons placed in one row share its width equally through flex: 1.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 16,
  },
  primary: { backgroundColor: PREVIEW.mint },
  secondary: { backgroundColor: alpha(PREVIEW.text, 0.06), borderWidth: 1, borderColor: PREVIEW.lineStrong },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.45 },
  label: { fontSize: 15, fontWeight: '700' },
});
