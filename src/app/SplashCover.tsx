import { StyleSheet, View } from 'react-native';

import { PREVIEW } from '../ui/palette';

/** What a screen reader says for the whole overlay: the product and its tagline. */
export const SPLASH_ACCESSIBILITY_LABEL = 'OrvaTilo. A tua casa. A tua energia. Em perfeita sintonia.';

/**
 * The splash's cover alone, as its first frame shows it. The root draws it with the first screen's
 * first pass and the animated splash from the next, so the first values do not wait for the animation
 * library.
 */
export function SplashCover() {
  return (
    <View style={splashStyles.overlay} accessible accessibilityLabel={SPLASH_ACCESSIBILITY_LABEL} testID="splash" />
  );
}

export const splashStyles = StyleSheet.create({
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
});
