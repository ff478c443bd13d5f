/*
 * Draws the card with today's battery charge curve. The component takes no props: it subscribes to
 * the charge history in the panel data, reduces it to valid points and hands those to SocTimeline,
 * which draws the chart. Everything else on the card is fixed Portuguese text and shared card
 * styling.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePanelData } from '../data/PreviewDataProvider';
import { validSocPoints } from '../insight/socPoints';
import { PREVIEW } from '../ui/palette';
import { PreviewIcon } from '../ui/PreviewIcon';
import { SocTimeline } from '../ui/SocTimeline';
import { sameRecords, selectSocHistory } from './energySelectors';
import { energyStyles, pillColours } from './energyStyles';

/** The battery charge over the day. */
function EnergyBatteryCardBase() {
  // The selector comes from module scope, so the hook receives the same function on every draw.
  const history = usePanelData(selectSocHistory, sameRecords);
  // Keyed on the identity of history: the filtering runs again only when the hook hands back a
  // different reference, and until then SocTimeline keeps receiving the same points array.
  const points = useMemo(() => validSocPoints(history), [history]);
  return (
    <View style={energyStyles.card}>
      <View style={energyStyles.headRow}>
        <View style={energyStyles.headText}>
          <Text style={[energyStyles.caption, { color: PREVIEW.mint }]}>BATERIA · HOJE</Text>
          <Text style={energyStyles.title}>SOC ao longo do dia</Text>
        </View>
        <View style={[energyStyles.pill, pillColours(PREVIEW.lime)]}>
          <PreviewIcon name="today" size={13} color={PREVIEW.lime} />
          <Text style={[energyStyles.pillText, { color: PREVIEW.lime }]}>histórico</Text>
        </View>
      </View>
      <Text style={[energyStyles.note, styles.hint]}>
        Consulta a percentagem e a hora exata. Mantém o dedo no gráfico e desliza.
      </Text>
      <SocTimeline points={points} />
    </View>
  );
}

/**
 * With no props to compare, memo stops redraws caused by the parent; new history still gets in
 * through the hook.
 */
export const EnergyBatteryCard = memo(EnergyBatteryCardBase);

const styles = StyleSheet.create({ hint: { marginTop: 8, marginBottom: 14 } });
