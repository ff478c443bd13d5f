/*
 * Draws the top bar: the sun mark, the product name over a status line, and the button that calls
 * onOpenTilo. House name, connection text and warning flag come from the store through
 * selectTopBar, while opening the assistant is left to the parent. The status line and its dot
 * change together, as both are drawn from one view object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../../data/PreviewDataProvider';
import { PREVIEW, alpha } from '../../ui/palette';
import { PreviewIcon } from '../../ui/PreviewIcon';
import { countRender } from '../../ui/renderCount';
import { selectTopBar, shallowEqual } from './OverviewSelectors';
import { TOP_BAR_HEIGHT } from './overviewLayout';

/**
 * memo compares onOpenTilo by reference, so the parent should keep the same function between
 * renders.
 */
export const OverviewTopBar = memo(function OverviewTopBar({ onOpenTilo }: { onOpenTilo: () => void }) {
  countRender('OverviewTopBar');
  // selectTopBar returns a fresh object each time, so the three fields are compared instead of the
  // reference.
  const view = usePanelData(selectTopBar, shallowEqual);
  // The dot turns coral on an error or on cached values and is mint otherwise. hitSlop widens the
  // touch area by 6 on each side, so the 44-point button answers over 56 points.
  return (
    <View style={styles.topBar}>
      <View style={styles.mark}>
        <PreviewIcon name="sun" size={20} color={PREVIEW.sun} />
      </View>
      <View style={styles.brandBlock}>
        <Text style={styles.product} accessibilityRole="header">
          OrvaTilo
        </Text>
        <View style={styles.statusLine}>
          <View style={[styles.statusDot, { backgroundColor: view.warning ? PREVIEW.coral : PREVIEW.mint }]} />
          <Text style={styles.statusText} numberOfLines={1}>
            {`${view.house} · ${view.connection}`.toUpperCase()}
          </Text>
        </View>
      </View>
      <Pressable
        onPress={onOpenTilo}
        accessibilityRole="button"
        accessibilityLabel="Abrir Tilo"
        hitSlop={6}
        style={({ pressed }) => [styles.tiloButton, pressed && styles.pressed]}
      >
        <PreviewIcon name="assistant" size={22} color={PREVIEW.violet} />
      </Pressable>
    </View>
  );
});

/**
 * The button takes its size from TOP_BAR_HEIGHT, the height the layout keeps free for this bar,
 * and is the tallest fixed-size item in it. Its radius is half of that, 22, which makes it a
 * circle.
 */
const styles = StyleSheet.create({
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  mark: {
    width: 40,
    height: 40,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(PREVIEW.sun, 0.1),
    borderWidth: 1,
    borderColor: alpha(PREVIEW.sun, 0.25),
  },
  brandBlock: { flex: 1, gap: 2 },
  product: { color: PREVIEW.text, fontSize: 18, fontWeight: '800', letterSpacing: 0.3 },
  statusLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusDot: { width: 6, height: 6, borderRadius: 3 },
  statusText: { flexShrink: 1, color: PREVIEW.textMute, fontSize: 10.5, fontWeight: '700', letterSpacing: 1 },
  tiloButton: {
    width: TOP_BAR_HEIGHT,
    height: TOP_BAR_HEIGHT,
    borderRadius: TOP_BAR_HEIGHT / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(PREVIEW.violet, 0.1),
    borderWidth: 1,
    borderColor: alpha(PREVIEW.violet, 0.3),
  },
  pressed: { opacity: 0.8 },
});
