/*
 * Draws the row of three metrics: the day's production, the day's consumption and the current
 * autonomy share. The row component reads nothing itself; two memoised children each subscribe to
 * their own slice of the store, so a change in one slice need not redraw the other. Both format
 * their numbers to strings and hand them to the same Metric cell.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../../data/PreviewDataProvider';
import { formatEnergy, formatPower } from '../../ui/format';
import { PREVIEW } from '../../ui/palette';
import { PreviewIcon } from '../../ui/PreviewIcon';
import { countRender } from '../../ui/renderCount';
import { selectDayMetrics, selectShare, shallowEqual } from './OverviewSelectors';

/**
 * Every prop is a string, already formatted, so the memo around the cell compares by value and
 * skips the redraw when the text comes out the same.
 */
export type MetricProps = { icon: string; color: string; label: string; value: string; detail: string };

function MetricBase({ icon, color, label, value, detail }: MetricProps) {
  // The label is part of the tag so that the three cells are counted apart, for example
  // "Metric:Autonomia".
  countRender(`Metric:${label}`);
  return (
    <View style={styles.metric}>
      <PreviewIcon name={icon} size={18} color={color} />
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.value} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.detail} numberOfLines={1}>
        {detail}
      </Text>
    </View>
  );
}

/** One total of the day: icon, label, value and a detail line, stacked. */
export const Metric = memo(MetricBase);

// The day totals come with the slow poll; the live poll leaves them alone.
const DayMetrics = memo(function DayMetrics() {
  const day = usePanelData(selectDayMetrics, shallowEqual);
  // A peak of 0 is taken as no peak to show, and the detail line then says the total counts from
  // midnight.
  return (
    <>
      <Metric
        icon="sun"
        color={PREVIEW.sun}
        label="Produção hoje"
        value={formatEnergy(day.pvEnergy)}
        detail={day.peakPv !== 0 ? `pico ${formatPower(day.peakPv)}` : 'desde as 00:00'}
      />
      <View style={styles.divider} />
      <Metric
        icon="home"
        color={PREVIEW.mint}
        label="Consumo hoje"
        value={formatEnergy(day.loadEnergy)}
        detail="energia da casa"
      />
    </>
  );
});

const AutonomyMetric = memo(function AutonomyMetric() {
  // The selector returns a plain number, so unlike the day totals it needs no field-by-field
  // comparison.
  const share = usePanelData(selectShare);
  return <Metric icon="battery" color={PREVIEW.violet} label="Autonomia" value={`${share}%`} detail="neste instante" />;
});

/** The three totals side by side, separated by thin lines. */
export const OverviewMetrics = memo(function OverviewMetrics() {
  // DayMetrics returns a fragment, so its two cells and their divider become direct children of
  // this row. With flex: 1 on each cell, the three get equal widths.
  return (
    <View style={styles.row}>
      <DayMetrics />
      <View style={styles.divider} />
      <AutonomyMetric />
    </View>
  );
});

/**
 * The dividers set a width but no height: alignItems 'stretch' on the row is what draws them from
 * top to bottom.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'stretch',
    paddingVertical: 14,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: PREVIEW.panel,
  },
  metric: { flex: 1, alignItems: 'center', gap: 4, paddingHorizontal: 6 },
  divider: { width: 1, backgroundColor: PREVIEW.line },
  label: { color: PREVIEW.textSoft, fontSize: 11, fontWeight: '600' },
  value: { color: PREVIEW.text, fontSize: 18, fontWeight: '800', fontVariant: ['tabular-nums'] },
  detail: { color: PREVIEW.textMute, fontSize: 11 },
});
