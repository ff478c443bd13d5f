/*
 * Draws the last seven days as a series of cards: coverage, chart, energy totals, split by origin
 * with money, and battery extremes. The component selects the week, the month and the settings
 * from the panel data, cuts the week to seven items and lets weekInsight derive the figures from
 * all three. The JSX below reads that one result, so totals, percentages and money come from the
 * same records. Two parts depend on the data: the solar change pill and the battery card are left
 * out when there is nothing to say.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../data/PreviewDataProvider';
import {
  balanceIsCredit,
  dayLabel,
  lastItems,
  money,
  solarChangeText,
  summaryItems,
  weekBatteryText,
  weekInsight,
} from '../insight/energyWeek';
import { fixedText } from '../insight/values';
import { formatEnergy } from '../ui/format';
import { alpha, PREVIEW } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { WeekChart } from '../ui/WeekChart';
import { Metric } from './EnergyMetric';
import { sameRecords, selectMonthDetails, selectSettings, selectWeekDetails } from './energySelectors';
import { energyStyles, pillColours } from './energyStyles';

/** The last seven days: coverage, the week chart, origin and destination, money and battery extremes. */
function EnergyWeekCardsBase() {
  // The week list feeds both the chart and the figures, so its reference decides whether either is
  // worked out again.
  const weekDetails = usePanelData(selectWeekDetails, sameRecords);
  // Used only as an input to weekInsight; no card shows the month directly.
  const monthDetails = usePanelData(selectMonthDetails, sameRecords);
  // A settings change recalculates the insight but leaves the week list untouched, so WeekChart
  // keeps the same items.
  const settings = usePanelData(selectSettings, sameRecords);
  // The chart's own list changes only with the week, not with the settings.
  const week = useMemo(() => lastItems(summaryItems(weekDetails), 7), [weekDetails]);
  // This memo builds on the one above: a new weekDetails gives a new week, which gives a new
  // insight. If week were rebuilt on every draw, its changed reference would force this
  // calculation each time as well.
  const insight = useMemo(() => weekInsight(week, monthDetails, settings), [week, monthDetails, settings]);
  // The money part is deliberately read as insight.money: destructuring it would hide the imported
  // money() formatter that the JSX calls.
  const { totals, shares, change, best } = insight;
  // Decided on the raw number, not on the formatted text. A balance of exactly 0 counts as credit
  // and is drawn in mint.
  const balanceCredit = balanceIsCredit(insight.money.balance);
  // An empty result removes the battery card at the end of the section.
  const batteryText = weekBatteryText(insight.battery, insight.week);
  // best is absent when no day qualifies; the empty label then makes the solar tile say "sem
  // registos" instead of naming a best day.
  const bestLabel = best ? dayLabel(best) : '';
  // Only a negative change is coral: -8 gives coral, 0 and 5 give mint. A null change also ends in
  // mint here, but then the pill is not drawn. The test is against null and not for truthiness, so
  // a change of 0 keeps its pill.
  const changeColour = change != null && change < 0 ? PREVIEW.coral : PREVIEW.mint;

  // The share "Da rede" is 100 minus the shown coverage, so the two always add up: 63% covered
  // gives 37%. It is not gridPct, which belongs to the split by origin and can differ when no
  // consumption is recorded. In the split bar the percentages serve directly as flex weights: 50,
  // 20 and 30 in a bar 300 wide give 150, 60 and 90, and a share of 0 takes no width. The bar has
  // no text of its own, so its accessibility label carries the three figures.
  return (
    <View style={styles.section}>
      <View style={[energyStyles.headRow, styles.heading]}>
        <View style={energyStyles.headText}>
          <Text style={[energyStyles.caption, { color: PREVIEW.mint }]}>ÚLTIMOS 7 DIAS</Text>
          <Text style={energyStyles.title}>A semana em contexto</Text>
        </View>
        {change != null ? (
          <View style={[energyStyles.pill, pillColours(changeColour)]}>
            <Text style={[energyStyles.pillText, { color: changeColour }]}>{solarChangeText(change)}</Text>
          </View>
        ) : null}
      </View>

      <View style={[energyStyles.card, styles.coverage]}>
        <View style={styles.coverageText}>
          <Text style={styles.coveragePct}>{`${shares.coveredPct}%`}</Text>
          <Text style={styles.coverageLead}>do consumo foi coberto sem recorrer à rede</Text>
          <Text style={[energyStyles.note, styles.spaced]}>
            {`Estimativa: ${formatEnergy(shares.solar)} solar direto · ${formatEnergy(shares.battery)} bateria · ${formatEnergy(shares.grid)} rede.`}
          </Text>
        </View>
        <View style={[energyStyles.iconBox, { backgroundColor: alpha(PREVIEW.sun, 0.12) }]}>
          <PreviewIcon name="sun" size={22} color={PREVIEW.sun} />
        </View>
      </View>

      <View style={energyStyles.card}>
        <WeekChart items={week} />
      </View>

      <View style={styles.heading}>
        <Text style={[energyStyles.caption, { color: PREVIEW.mint }]}>ORIGEM E DESTINO</Text>
        <Text style={energyStyles.title}>Energia que contou</Text>
      </View>
      <View style={styles.metrics}>
        <Metric
          icon="sun"
          color={PREVIEW.sun}
          label="Solar produzido"
          value={formatEnergy(totals.pv)}
          detail={bestLabel ? `melhor dia ${bestLabel}` : 'sem registos'}
        />
        <Metric
          icon="grid"
          color={PREVIEW.coral}
          label="Da rede"
          value={formatEnergy(totals.imported)}
          detail={`${100 - shares.coveredPct}% do consumo`}
        />
        <Metric
          icon="grid"
          color={PREVIEW.mint}
          label="Para a rede"
          value={formatEnergy(totals.exported)}
          detail="excedente entregue"
        />
        <Metric
          icon="battery"
          color={PREVIEW.violet}
          label="Pela bateria"
          value={formatEnergy(totals.discharged)}
          detail={`${formatEnergy(totals.charged)} carregados`}
        />
      </View>

      <View style={energyStyles.card}>
        <View style={energyStyles.headRow}>
          <View style={energyStyles.headText}>
            <Text style={[energyStyles.caption, { color: PREVIEW.mint }]}>BALANÇO · 7 DIAS</Text>
            <Text style={energyStyles.title}>Cobertura do consumo</Text>
          </View>
          <View style={energyStyles.iconBox}>
            <PreviewIcon name="grid" size={20} color={PREVIEW.blue} />
          </View>
        </View>
        <Text style={[energyStyles.note, styles.spaced]}>
          Estimativa por origem com base nos fluxos medidos pelo painel.
        </Text>
        <View
          style={styles.split}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Solar ${shares.solarPct}%, bateria ${shares.batteryPct}%, rede ${shares.gridPct}%`}
        >
          <View style={{ flex: shares.solarPct, backgroundColor: PREVIEW.sun }} />
          <View style={{ flex: shares.batteryPct, backgroundColor: PREVIEW.violet }} />
          <View style={{ flex: shares.gridPct, backgroundColor: PREVIEW.blue }} />
        </View>
        <View style={styles.splitLegend}>
          <SplitLabel label="SOLAR" value={shares.solarPct} color={PREVIEW.sun} />
          <SplitLabel label="BATERIA" value={shares.batteryPct} color={PREVIEW.violet} />
          <SplitLabel label="REDE" value={shares.gridPct} color={PREVIEW.blue} />
        </View>
        <View style={styles.moneyRow}>
          <View style={styles.moneyCell}>
            <Text style={energyStyles.caption}>Compra estimada</Text>
            <Text style={styles.moneyValue}>{money(insight.money.bought)}</Text>
          </View>
          <PreviewIcon name="arrow" size={18} color={PREVIEW.textMute} />
          <View style={[styles.moneyCell, styles.moneyRight]}>
            <Text style={energyStyles.caption}>Crédito estimado</Text>
            <Text style={[styles.moneyValue, { color: PREVIEW.mint }]}>{money(insight.money.credited)}</Text>
          </View>
        </View>
        <View style={styles.balance}>
          <Text style={energyStyles.caption}>SALDO ESTIMADO DA REDE</Text>
          <Text style={[styles.balanceValue, { color: balanceCredit ? PREVIEW.mint : PREVIEW.text }]}>
            {money(insight.money.balance)}
          </Text>
        </View>
        <Text style={[energyStyles.note, styles.spaced]}>
          {`Estimativa com ${fixedText(insight.money.buyRate, 3)} €/kWh na compra e ${fixedText(
            insight.money.sellRate,
            3,
          )} €/kWh na venda, conforme as tarifas do painel.`}
        </Text>
      </View>

      {batteryText ? (
        <View style={[energyStyles.card, styles.batteryWeek]}>
          <View style={[energyStyles.iconBox, { backgroundColor: alpha(PREVIEW.violet, 0.12) }]}>
            <PreviewIcon name="battery" size={20} color={PREVIEW.violet} />
          </View>
          <View style={styles.batteryText}>
            <Text style={[energyStyles.caption, { color: PREVIEW.mint }]}>BATERIA · 7 DIAS</Text>
            <Text style={energyStyles.title}>Amplitude diária, sem médias</Text>
            <Text style={[energyStyles.body, styles.spaced]}>{batteryText}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * One legend entry under the split bar. The value is already a percentage from 0 to 100 and is
 * printed as it comes, so any rounding must happen before it gets here.
 */
function SplitLabel({ label, value, color }: { label: string; value: number; color: string }) {
  // The dot is the only link between an entry and its bar segment, so the caller must give both
  // the same colour.
  return (
    <View style={styles.splitLabel}>
      <View style={[styles.splitDot, { backgroundColor: color }]} />
      <Text style={energyStyles.caption}>{label}</Text>
      <Text style={styles.splitValue}>{`${value}%`}</Text>
    </View>
  );
}

/**
 * Takes no props, so a redraw of the screen, for example when the refreshing flag changes, does
 * not reach these cards unless one of their selections changes.
 */
export const EnergyWeekCards = memo(EnergyWeekCardsBase);

/**
 * The split bar clips its segments with overflow hidden, because the segments are square and only
 * the track has rounded ends; its faint background shows when all three shares are 0. The metrics
 * row must keep flexWrap, as each Metric tile asks for 46% of the width and the four form two
 * rows. The text blocks beside an icon have flex 1, so long sentences wrap instead of pushing the
 * icon out.
 */
const styles = StyleSheet.create({
  section: { gap: 14 },
  heading: { marginTop: 10 },
  coverage: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  coverageText: { flex: 1 },
  coveragePct: { color: PREVIEW.text, fontSize: 44, fontWeight: '800', letterSpacing: -1.5 },
  coverageLead: { color: PREVIEW.textSoft, fontSize: 15, fontWeight: '600' },
  spaced: { marginTop: 8 },
  metrics: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  split: {
    flexDirection: 'row',
    height: 8,
    borderRadius: 4,
    overflow: 'hidden',
    marginTop: 16,
    backgroundColor: alpha(PREVIEW.text, 0.06),
  },
  splitLegend: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  splitLabel: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  splitDot: { width: 7, height: 7, borderRadius: 4 },
  splitValue: { color: PREVIEW.text, fontSize: 13, fontWeight: '800' },
  moneyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 18,
    paddingTop: 14,
    borderTopWidth: 1,
    borderTopColor: PREVIEW.line,
    gap: 10,
  },
  moneyCell: { flex: 1, gap: 4 },
  moneyRight: { alignItems: 'flex-end' },
  moneyValue: { color: PREVIEW.text, fontSize: 18, fontWeight: '800' },
  balance: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    backgroundColor: alpha(PREVIEW.text, 0.04),
  },
  balanceValue: { fontSize: 18, fontWeight: '800' },
  batteryWeek: { flexDirection: 'row', gap: 14, alignItems: 'flex-start' },
  batteryText: { flex: 1 },
});
