/*
 * Lays out one on/off setting as a controlled row: the parent owns the value and the row only
 * passes changes up. One colour serves both the glyph and, at 12% opacity, the tile behind it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BrandSwitch } from './BrandSwitch';
import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';

export type SettingRowProps = {
  /**
   * A glyph name for `PreviewIcon`; an unknown one draws the generic device.
   */
  icon: string;
  /** Icon colour (a "#RRGGBB" of the palette). */
  color: string;
  /**
   * Also the switch's accessibility label, so it should make sense without the detail.
   */
  title: string;
  detail: string;
  value: boolean;
  /**
   * The row stores nothing: the parent must keep `next` and hand it back as `value`.
   */
  onValueChange: (next: boolean) => void;
  /** The last row of its card draws no separator below. */
  last?: boolean;
};

/** A switch row: icon, title and detail, the switch at the end. */
export function SettingRow({ icon, color, title, detail, value, onValueChange, last = false }: SettingRowProps) {
  return (
    <View style={[styles.row, !last && styles.separated]}>
      <View style={[styles.icon, { backgroundColor: alpha(color, 0.12) }]}>
        <PreviewIcon name={icon} size={19} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.detail}>{detail}</Text>
      </View>
      <BrandSwitch value={value} onValueChange={onValueChange} accessibilityLabel={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 14 },
  separated: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: PREVIEW.lineStrong },
  icon: { width: 38, height: 38, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  detail: { color: PREVIEW.textMute, fontSize: 13, lineHeight: 18 },
});
