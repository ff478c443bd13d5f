/*
 * Draws the plan for the next 24 hours as a sentence and three tiles. The card selects tomorrow's
 * forecast, the battery reserve and the settings from the panel data, and energyPlan turns the
 * three into one plan object. The component then only formats that object's fields: solar energy
 * for tomorrow, reserve with usable kWh, and tariff with its period. PlanTile is the local layout
 * shared by the three figures and does no calculation.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../data/PreviewDataProvider';
import { energyPlan, periodName } from '../insight/energyPlan';
import { fixedText } from '../insight/values';
import { formatEnergy } from '../ui/format';
import { alpha, PREVIEW } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { sameRecords, selectReserve, selectSettings, selectTomorrow } from './energySelectors';
import { energyStyles, pillColours } from './energyStyles';

/**
 * A narrower relative of the Metric tile: three of these stand in one row, so value and detail
 * shrink to fit on one line instead of wrapping, and only the label may take two lines.
 */
function PlanTile({
  icon,
  color,
  label,
  value,
  detail,
}: {
  icon: string;
  color: string;
  label: string;
  value: string;
  detail: string;
}) {
  // Grouped as a single accessibility element, so the value is never read apart from its label and
  // detail.
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label}: ${value}, ${detail}`}>
      <PreviewIcon name={icon} size={18} color={color} />
      <Text style={styles.tileLabel} numberOfLines={2}>
        {label}
      </Text>
      <Text style={styles.tileValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.tileDetail} numberOfLines={1} adjustsFontSizeToFit>
        {detail}
      </Text>
    </View>
  );
}

/** The next 24 hours: tomorrow's sun against the battery, the reserve now and the tariff now. */
function EnergyPlanCardBase() {
  // These three selections are the card's only inputs and are passed to energyPlan by position:
  // forecast, reserve, settings.
  const tomorrow = usePanelData(selectTomorrow, sameRecords);
  // Selected without sameRecords, unlike the two record selections on either side of it.
  const reserve = usePanelData(selectReserve);
  const settings = usePanelData(selectSettings, sameRecords);
  // The tariff follows the clock: it is read again whenever the card draws.
  const plan = useMemo(() => energyPlan(tomorrow, reserve, settings), [tomorrow, reserve, settings]);

  // The comparison with null also catches undefined, so a missing forecast shows a dash while a
  // forecast of 0 kWh still goes through formatEnergy as a real figure. Usable energy is printed
  // with one decimal and the tariff with three, so a rate of 0.166 stays distinct from 0.17.
  return (
    <View style={energyStyles.card}>
      <View style={energyStyles.headRow}>
        <View style={energyStyles.headText}>
          <Text style={[energyStyles.caption, { color: PREVIEW.mint }]}>PLANO · PRÓXIMAS 24 HORAS</Text>
          <Text style={energyStyles.title}>Energia antes de acontecer</Text>
        </View>
        <View style={[energyStyles.pill, pillColours(PREVIEW.violet)]}>
          <Text style={[energyStyles.pillText, { color: PREVIEW.violet }]}>ESTIMATIVA</Text>
        </View>
      </View>
      <Text style={[energyStyles.body, styles.text]}>{plan.text}</Text>
      <View style={styles.tiles}>
        <PlanTile
          icon="sun"
          color={PREVIEW.sun}
          label="SOLAR AMANHÃ"
          value={plan.tomorrowKwh == null ? '—' : formatEnergy(plan.tomorrowKwh)}
          detail={plan.tomorrowTemps}
        />
        <PlanTile
          icon="battery"
          color={PREVIEW.mint}
          label="RESERVA AGORA"
          value={`${plan.reserve}%`}
          detail={`${fixedText(plan.usableKwh, 1)} kWh úteis`}
        />
        <PlanTile
          icon="grid"
          color={PREVIEW.blue}
          label="TARIFA AGORA"
          value={`${fixedText(plan.tariff.rate, 3)} €`}
          detail={periodName(plan.tariff.period)}
        />
      </View>
      <Text style={[energyStyles.note, styles.footnote]}>
        Previsão meteorológica e preços configurados no Painel Web; não altera o inversor automaticamente.
      </Text>
    </View>
  );
}

/**
 * There are no props, so a redraw of the screen alone does not redraw this card; changes arrive
 * through the three selections.
 */
export const EnergyPlanCard = memo(EnergyPlanCardBase);

/**
 * Each tile has flex 1 and minWidth 0, so the three stay equally wide whatever their text: in a
 * row of 300 the two gaps of 8 leave 284, about 94.7 per tile.
 */
const styles = StyleSheet.create({
  text: { marginTop: 12 },
  tiles: { flexDirection: 'row', gap: 8, marginTop: 16 },
  tile: {
    flex: 1,
    minWidth: 0,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: PREVIEW.line,
    backgroundColor: alpha(PREVIEW.bg, 0.45),
    padding: 12,
    gap: 4,
  },
  tileLabel: { color: PREVIEW.textMute, fontSize: 9, fontWeight: '800', letterSpacing: 0.4, marginTop: 4 },
  tileValue: { color: PREVIEW.text, fontSize: 18, fontWeight: '800' },
  tileDetail: { color: PREVIEW.textSoft, fontSize: 11 },
  footnote: { marginTop: 14 },
});
