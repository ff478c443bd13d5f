/*
 * Shows up to seven days of energy as paired bars, with the figures of the selected day below. Raw
 * items are first reduced to the last days, which then yield a common scale and an identity for
 * the week. A selection is stored with the identity it was made for, so it lapses once the days
 * change. Tapping a group replaces it, and the detail panel follows from the stored index.
 */
import { memo, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  barHeight,
  dayTitle,
  energyValue,
  lastItems,
  summaryItems,
  WEEK_CHART,
  weekdayName,
  weekIdentity,
  weekScale,
} from '../insight/energyWeek';
import { formatEnergy } from './format';
import { alpha, PREVIEW } from './palette';

/**
 * Items arrive untyped and pass through `summaryItems` before use. A parent should keep the same
 * array between renders, since a new one defeats both the memo and the cached values here.
 */
export type WeekChartProps = { items: readonly unknown[] };

/**
 * Placeholder indexes 0 to 6, built once, which keep the chart's shape when there are no days.
 */
const EMPTY_GROUPS = Array.from({ length: WEEK_CHART.days }, (_, i) => i);

/**
 * The height comes in ready to use; the bar does no scaling of its own.
 */
function Bar({ height, color }: { height: number; color: string }) {
  return <View style={[styles.bar, { height, backgroundColor: color }]} />;
}

/**
 * One colour sets the value text, the border at 28% and the background at 8%, so the three bubbles
 * differ only by the colour passed in.
 */
function Bubble({ value, label, color }: { value: string; label: string; color: string }) {
  return (
    <View style={[styles.bubble, { borderColor: alpha(color, 0.28), backgroundColor: alpha(color, 0.08) }]}>
      <Text style={[styles.bubbleValue, { color }]}>{value}</Text>
      <Text style={styles.bubbleLabel}>{label}</Text>
    </View>
  );
}

/** Production and consumption of the last seven days, one pair of bars a day; a tap selects a day. */
function WeekChartBase({ items }: WeekChartProps) {
  // Filtering comes before cutting to the last days, so entries that `summaryItems` leaves out do
  // not take up one of the seven places.
  const days = useMemo(() => lastItems(summaryItems(items), WEEK_CHART.days), [items]);
  // One scale serves both series, so a production bar can be compared with a consumption bar of
  // any day.
  const scale = useMemo(() => weekScale(days), [days]);
  // Must compare equal with `!==` for unchanged days: a fresh object here would make the state
  // update during render repeat without end.
  const identity = weekIdentity(days);
  // With no days the index starts at -1, which selects nothing.
  const [selection, setSelection] = useState({ identity, index: days.length - 1 });
  // A new day (or another number of days) brings the selection back to the newest day.
  if (selection.identity !== identity) setSelection({ identity, index: days.length - 1 });
  // The update above only takes effect in the next pass, so this pass works out the index itself.
  // If day 2 of seven was selected and the identity changes, the index is 6 here already.
  const index = selection.identity === identity ? selection.index : days.length - 1;
  // The bounds check covers the empty week, where -1 gives null and the detail panel is left out.
  const selected = index >= 0 && index < days.length ? days[index] : null;

  // Empty groups are plain views with faded bars of the base height, so they take no tap and are
  // not announced as buttons. Real groups combine position and day key in their React key, because
  // a day may have no key. Each press stores the current identity with the index; without it the
  // choice would be reset on the next render.
  return (
    <View>
      <View style={styles.legend}>
        <View style={[styles.dot, { backgroundColor: PREVIEW.sun }]} />
        <Text style={styles.legendText}>Produção</Text>
        <View style={[styles.dot, { backgroundColor: PREVIEW.blue, marginLeft: 12 }]} />
        <Text style={styles.legendText}>Consumo</Text>
      </View>

      <View style={styles.groups}>
        {days.length === 0
          ? EMPTY_GROUPS.map((i) => (
              <View key={i} style={styles.group}>
                <View style={styles.bars}>
                  <Bar height={WEEK_CHART.barBase} color={alpha(PREVIEW.sun, 0.35)} />
                  <Bar height={WEEK_CHART.barBase} color={alpha(PREVIEW.blue, 0.35)} />
                </View>
                <Text style={styles.dayName}>-</Text>
              </View>
            ))
          : days.map((day, i) => {
              const name = weekdayName(day, i);
              const isSelected = i === index;
              return (
                <Pressable
                  key={`${i}-${String(day.key ?? '')}`}
                  style={styles.group}
                  onPress={() => setSelection({ identity, index: i })}
                  accessibilityRole="button"
                  accessibilityLabel={`${dayTitle(day)}: produção ${formatEnergy(energyValue(day.pvEnergy))}, consumo ${formatEnergy(
                    energyValue(day.loadEnergy),
                  )}`}
                  accessibilityState={{ selected: isSelected }}
                >
                  <View style={styles.bars}>
                    <Bar height={barHeight(day.pvEnergy, scale)} color={PREVIEW.sun} />
                    <Bar height={barHeight(day.loadEnergy, scale)} color={PREVIEW.blue} />
                  </View>
                  <Text numberOfLines={1} style={[styles.dayName, isSelected && styles.dayNameSelected]}>
                    {name}
                  </Text>
                </Pressable>
              );
            })}
      </View>

      {selected ? (
        <View style={styles.detail}>
          <View style={styles.detailHead}>
            <Text style={styles.detailTitle} numberOfLines={1}>
              {dayTitle(selected)}
            </Text>
            <Text style={styles.detailCaption}>DIA SELECIONADO</Text>
          </View>
          <View style={styles.bubbles}>
            <Bubble value={formatEnergy(energyValue(selected.pvEnergy))} label="SOLAR" color={PREVIEW.sun} />
            <Bubble value={formatEnergy(energyValue(selected.loadEnergy))} label="CONSUMO" color={PREVIEW.blue} />
            <Bubble value={formatEnergy(energyValue(selected.gridImport))} label="DA REDE" color={PREVIEW.coral} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** The week's bar chart; redraws only when its items change. */
export const WeekChart = memo(WeekChartBase);

/**
 * `bars` reserves the base height plus the full span and aligns to the bottom, so the day names
 * stay on one line whatever the bar heights. Half the bar width as radius gives fully rounded
 * ends.
 */
const styles = StyleSheet.create({
  legend: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', marginBottom: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6 },
  legendText: { color: PREVIEW.textSoft, fontSize: 11, fontWeight: '600' },
  groups: { flexDirection: 'row', alignItems: 'flex-end' },
  group: { flex: 1, alignItems: 'center' },
  bars: {
    height: WEEK_CHART.barBase + WEEK_CHART.barSpan,
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 3,
  },
  bar: { width: WEEK_CHART.barWidth, borderRadius: WEEK_CHART.barWidth / 2 },
  dayName: { marginTop: 8, color: PREVIEW.textMute, fontSize: 10, fontWeight: '600', letterSpacing: 0.6 },
  dayNameSelected: { color: PREVIEW.text, fontWeight: '800' },
  detail: { marginTop: 16, paddingTop: 14, borderTopWidth: 1, borderTopColor: PREVIEW.line },
  detailHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  detailTitle: { flexShrink: 1, color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  detailCaption: { color: PREVIEW.textMute, fontSize: 10, fontWeight: '800', letterSpacing: 1.2 },
  bubbles: { flexDirection: 'row', gap: 8, marginTop: 12 },
  bubble: { flex: 1, borderWidth: 1, borderRadius: 14, paddingVertical: 10, alignItems: 'center', gap: 2 },
  bubbleValue: { fontSize: 15, fontWeight: '800' },
  bubbleLabel: { color: PREVIEW.textMute, fontSize: 9, fontWeight: '800', letterSpacing: 1 },
});
