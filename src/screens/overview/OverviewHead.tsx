import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../../data/PreviewDataProvider';
import { formatPower } from '../../ui/format';
import { PREVIEW, alpha } from '../../ui/palette';
import { PreviewIcon } from '../../ui/PreviewIcon';
import { countRender } from '../../ui/renderCount';
import { selectHero, selectTopBar, shallowEqual } from './OverviewSelectors';

// The head of the Today screen, drawn in the first pass: its code is all the first values wait for.

export const OverviewTopBar = memo(function OverviewTopBar({ onOpenTilo }: { onOpenTilo: () => void }) {
  countRender('OverviewTopBar');
  const view = usePanelData(selectTopBar, shallowEqual);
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

export const OverviewHero = memo(function OverviewHero() {
  countRender('OverviewHero');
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
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: alpha(PREVIEW.violet, 0.1),
    borderWidth: 1,
    borderColor: alpha(PREVIEW.violet, 0.3),
  },
  pressed: { opacity: 0.8 },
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
