/*
 * Draws a round, icon-only back button that holds no state and hands each press to its caller. The
 * size is exported so that a bar can reserve an equal space on its other side.
 */
import { Pressable, StyleSheet } from 'react-native';

import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';

export const BACK_BUTTON_SIZE = 42;

export type BackButtonProps = {
  onPress: () => void;
  /** On a faint disc (the settings bar) rather than bare until pressed (the sub-screens' bar). */
  tinted?: boolean;
};

/** The round "Voltar" button of the bars. */
export function BackButton({ onPress, tinted = false }: BackButtonProps) {
  // Later entries of the style array win, so a tinted disc goes from 0.04 to 0.1 while pressed and
  // a bare one from nothing to 0.08. The slop widens the touch area to 42 + 2 × 8 = 58.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Voltar"
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        tinted && styles.tinted,
        pressed && (tinted ? styles.tintedPressed : styles.pressed),
      ]}
    >
      <PreviewIcon name="back" size={22} color={PREVIEW.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: BACK_BUTTON_SIZE,
    height: BACK_BUTTON_SIZE,
    borderRadius: BACK_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tinted: { backgroundColor: alpha(PREVIEW.text, 0.04) },
  pressed: { backgroundColor: alpha(PREVIEW.text, 0.08) },
  tintedPressed: { backgroundColor: alpha(PREVIEW.text, 0.1) },
});
