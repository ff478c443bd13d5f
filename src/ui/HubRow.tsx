/*
 * Draws a pressable row whose colour tints the icon tile and the optional status. It keeps no
 * state; the parent supplies the texts and handles the press, and a memo skips rows whose props
 * have not changed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';

export type HubRowProps = {
  /** Icon name of the app's icon set. */
  icon: string;
  /** Palette colour of the icon tile and the status. */
  color: string;
  title: string;
  detail: string;
  /**
   * Missing and empty count the same: no status text is drawn and the label is the title alone.
   */
  status?: string;
  onPress: () => void;
};

/** One pressable row of a hub: icon tile, title over detail, an optional status and the arrow. */
function HubRowBase({ icon, color, title, detail, status, onPress }: HubRowProps) {
  // The status is part of the name a screen reader speaks, for example "Alertas, 2 ativos", while
  // the detail is left to the hint.
  const label = status ? `${title}, ${status}` : title;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={detail}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.tile, { backgroundColor: alpha(color, 0.085), borderColor: alpha(color, 0.2) }]}>
        <PreviewIcon name={icon} size={22} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        <Text style={styles.detail} numberOfLines={3}>
          {detail}
        </Text>
      </View>
      {status ? (
        <Text style={[styles.status, { color }]} numberOfLines={1}>
          {status}
        </Text>
      ) : null}
      <PreviewIcon name="arrow" size={18} color={PREVIEW.textMute} />
    </Pressable>
  );
}

/**
 * Shallow comparison: an onPress created inline by the parent makes the row render each time.
 */
export const HubRow = memo(HubRowBase);

/**
 * The minWidth of 0 lets the text column become narrower than its content, so long titles are cut
 * instead of pushing the arrow out. The status is capped at 120 for the same reason.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  pressed: { backgroundColor: PREVIEW.panelStrong, transform: [{ scale: 0.99 }] },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 14,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: PREVIEW.text, fontSize: 16, fontWeight: '700' },
  detail: { marginTop: 3, color: PREVIEW.textSoft, fontSize: 13, lineHeight: 18 },
  status: { fontSize: 11, fontWeight: '800', letterSpacing: 0.8, maxWidth: 120 },
});
