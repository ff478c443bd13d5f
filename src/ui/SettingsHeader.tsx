/*
 * Draws the top bar of a settings screen from plain props, keeping no state and leaving navigation
 * to `onBack`. The bar pads itself by the device's top inset, so its background reaches behind the
 * status bar while its content stays below.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from './BackButton';
import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';

export type SettingsHeaderProps = { overline: string; title: string; onBack: () => void };

/** The settings bar: back on the left, the zone's overline and title, and the brand's bolt mark. */
export function SettingsHeader({ overline, title, onBack }: SettingsHeaderProps) {
  // The hook needs a safe-area provider above this component. With a top inset of 47 the padding
  // becomes 55.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 8 }]}>
      <BackButton onPress={onBack} tinted />
      <View style={styles.titles}>
        <Text style={styles.overline} numberOfLines={1}>
          {overline}
        </Text>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <View style={styles.mark}>
        <PreviewIcon name="bolt" size={18} color={PREVIEW.mint} />
      </View>
    </View>
  );
}

/**
 * `titles` takes the width left between the button and the mark, so a long title is cut to one
 * line instead of pushing the mark out.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 10,
    backgroundColor: PREVIEW.bg,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: PREVIEW.line,
  },
  titles: { flex: 1 },
  overline: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '700', letterSpacing: 1.6 },
  title: { color: PREVIEW.text, fontSize: 20, fontWeight: '800', marginTop: 2 },
  mark: {
    width: 36,
    height: 36,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(PREVIEW.mint, 0.1),
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.25),
  },
});
