/*
 * Draws one pressable node of the diagram as a round icon and a two-line text, stacked in an order
 * that depends on the placement. It keeps no state: the parent gives it the position, the finished
 * value text and the selected flag, and selection changes only the strength of the orb's colours.
 * The element heights are fixed, because the streams of the diagram end at the orb's edge.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NODE_WIDTH } from './energyFlowLayout';
import { PREVIEW, alpha } from './palette';
import { PreviewIcon } from './PreviewIcon';
import { countRender } from './renderCount';

/**
 * Only 'top' changes the drawing; the other three look the same and differ just by the corner the
 * parent passes.
 */
export type FlowPlacement = 'top' | 'right' | 'bottom' | 'left';

export type FlowNodeProps = {
  placement: FlowPlacement;
  icon: string;
  color: string;
  label: string;
  /**
   * Already formatted, unit included; it is drawn and read aloud as it is.
   */
  value: string;
  selected: boolean;
  /**
   * A new function on each render would defeat the memo of FlowNode.
   */
  onPress: () => void;
  /** Top-left corner in the diagram. */
  left: number;
  top: number;
  testID?: string;
};

/**
 * Diameter of the orb; its radius is derived from it, so the circle stays round when this changes.
 */
export const ORB_SIZE = 66;

function FlowNodeBase({ placement, icon, color, label, value, selected, onPress, left, top, testID }: FlowNodeProps) {
  countRender('FlowNode');
  // Built once and placed before or after the orb below.
  const text = (
    <View style={[styles.text, placement === 'top' ? styles.textAbove : styles.textBelow]}>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={[styles.value, { color }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
  // Selection raises the border from 0.42 to 0.72 and the fill from 0.07 to 0.13 of the same
  // colour, so the size and layout do not move.
  const orb = (
    <View
      style={[
        styles.orb,
        { borderColor: alpha(color, selected ? 0.72 : 0.42), backgroundColor: alpha(color, selected ? 0.13 : 0.07) },
      ]}
    >
      <PreviewIcon name={icon} size={28} strokeWidth={1.55} color={color} />
    </View>
  );
  // The top node puts its text first so that the orb faces the inverter: 32 of text plus 66 of orb
  // ends at 98, where the solar stream starts. The others start with the orb.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      accessibilityState={{ selected }}
      testID={testID}
      style={({ pressed }) => [styles.node, { left, top }, pressed && styles.pressed]}
    >
      {placement === 'top' ? text : orb}
      {placement === 'top' ? orb : text}
    </Pressable>
  );
}

/** One source of the flow diagram: its orb and, above or below it, its label and value. */
export const FlowNode = memo(FlowNodeBase);

/**
 * The fixed text height matters for that sum. With the orb first the content is 66 + 6 + 32 = 104,
 * just inside the minimum height of 106.
 */
const styles = StyleSheet.create({
  node: { position: 'absolute', width: NODE_WIDTH, minHeight: 106, alignItems: 'center' },
  pressed: { opacity: 0.82 },
  orb: {
    width: ORB_SIZE,
    height: ORB_SIZE,
    borderRadius: ORB_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { alignItems: 'center', height: 32, justifyContent: 'center' },
  textAbove: { marginBottom: 0 },
  textBelow: { marginTop: 6 },
  label: { color: PREVIEW.textSoft, fontSize: 11, fontWeight: '600' },
  value: { fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
