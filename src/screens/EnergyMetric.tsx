/*
 * Draws one figure of the energy summary as a bordered tile. The caller passes finished strings
 * and one colour, so formatting and units are settled before the tile is reached. That colour
 * tints the icon, its background and its border, while the texts keep the palette's own colours.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { alpha, PREVIEW } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';

/**
 * All fields are plain strings, which lets the memo below compare them by value; an object or
 * inline element added here would make it redraw each time.
 */
export type MetricProps = {
  icon: string;
  color: string;
  label: string;
  value: string;
  detail: string;
};

/** One energy tile: a tinted icon, the label in capitals, the value and a detail line. */
function MetricBase({ icon, color, label, value, detail }: MetricProps) {
  // The tile is one accessibility element, so a screen reader speaks label, value and detail
  // together, for example "Da rede: 12 kWh, 37% do consumo".
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}, ${detail}`}>
      <View style={[styles.icon, { backgroundColor: alpha(color, 0.12), borderColor: alpha(color, 0.24) }]}>
        <PreviewIcon name={icon} size={18} color={color} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.detail} numberOfLines={2}>
        {detail}
      </Text>
    </View>
  );
}

/**
 * The parent can redraw freely: a tile whose five strings are unchanged is skipped.
 */
export const Metric = memo(MetricBase);

/**
 * A basis of 46% fits two tiles and the gap on a wrapping row, since three would need 138%;
 * flexGrow then shares out the remainder. The minimum of 140 forces one tile per row when two no
 * longer fit.
 */
const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: '46%',
    minWidth: 140,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
    padding: 14,
    gap: 4,
  },
  icon: {
    width: 34,
    height: 34,
    borderRadius: 11,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  label: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '800', letterSpacing: 1, textTransform: 'uppercase' },
  value: { color: PREVIEW.text, fontSize: 22, fontWeight: '800', letterSpacing: -0.5 },
  detail: { color: PREVIEW.textSoft, fontSize: 12 },
});
