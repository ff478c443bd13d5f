/*
 * Draws the greeting, the share pill and the two large power readings, solar and house load. Store
 * state passes through selectHero, which reduces it to four fields, and the component formats
 * those straight into text. It takes no props and is wrapped in memo, so a redraw of its parent
 * does not reach it; what it reads through usePanelData drives its updates.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../../data/PreviewDataProvider';
import { formatPower } from '../../ui/format';
import { PREVIEW, alpha } from '../../ui/palette';
import { countRender } from '../../ui/renderCount';
import { selectHero, shallowEqual } from './OverviewSelectors';

// The Today screen's first values, drawn in its first pass: its code is all they wait for.

export const OverviewHero = memo(function OverviewHero() {
  // Sits in the render body, so it runs on each render pass and not once per mount.
  countRender('OverviewHero');
  // selectHero builds a new object on each call, so comparing references would report a change
  // every time. shallowEqual compares greeting, share, pv and load instead, and a store update
  // that leaves those four as they were counts as equal.
  const view = usePanelData(selectHero, shallowEqual);
  return (
    <View style={styles.hero}>
      <View style={styles.greetingRow}>
        <Text style={styles.greeting} numberOfLines={1}>
          {view.greeting}
        </Text>
        <View style={styles.pill}>
          <View style={styles.pillDot} />
          <Text style={styles.pillText}>{`${view.share}% própria agora`}</Text>
        </View>
      </View>
      <View style={styles.bigValues}>
        <View style={styles.bigValue}>
          <Text style={styles.bigLabel}>SOLAR</Text>
          <Text style={[styles.bigNumber, { color: PREVIEW.sun }]} numberOfLines={1} adjustsFontSizeToFit>
            {formatPower(view.pv)}
          </Text>
        </View>
        <View style={styles.bigDivider} />
        <View style={[styles.bigValue, styles.bigValueRight]}>
          <Text style={styles.bigLabel}>CASA</Text>
          <Text style={[styles.bigNumber, { color: PREVIEW.mint }]} numberOfLines={1} adjustsFontSizeToFit>
            {formatPower(view.load)}
          </Text>
        </View>
      </View>
    </View>
  );
});

/**
 * The greeting may shrink to one cut line so that the pill keeps its room. Tabular digits share
 * one width, which keeps the big numbers from shifting sideways as their digits change.
 */
const styles = StyleSheet.create({
  hero: { gap: 14 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  greeting: { flexShrink: 1, color: PREVIEW.text, fontSize: 20, fontWeight: '800' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: alpha(PREVIEW.sun, 0.08),
    borderWidth: 1,
    borderColor: alpha(PREVIEW.sun, 0.2),
  },
  pillDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: PREVIEW.sun },
  pillText: { color: PREVIEW.text, fontSize: 11, fontWeight: '700' },
  bigValues: { flexDirection: 'row', alignItems: 'center' },
  bigValue: { flex: 1, gap: 2 },
  bigValueRight: { alignItems: 'flex-end' },
  bigDivider: { width: 1, alignSelf: 'stretch', marginHorizontal: 12, backgroundColor: PREVIEW.line },
  bigLabel: { color: PREVIEW.textMute, fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  bigNumber: { fontSize: 34, fontWeight: '800', fontVariant: ['tabular-nums'] },
});
