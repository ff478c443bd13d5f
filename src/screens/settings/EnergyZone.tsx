/*
 * Reads the electricity tariffs and the night mode from two sources, lets the user edit them and
 * writes them back to both. The effect merges the panel's settings record with the values stored
 * on the phone and fills two local states, which the inputs display. Typing changes only that
 * local state; leaving a field, or flipping the switch, commits it. A commit writes to phone
 * storage and patches the panel at the same time, and neither write waits for the other or reports
 * a failure to the user.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { usePanelData } from '../../data/PreviewDataProvider';
import type { PanelData } from '../../data/panelStore';
import { storage } from '../../platform/storage';
import { BrandSwitch } from '../../ui/BrandSwitch';
import { LabeledField } from '../../ui/LabeledField';
import { PREVIEW, alpha } from '../../ui/palette';
import { SectionIntro } from '../../ui/SectionIntro';
import {
  DEFAULT_NIGHT,
  DEFAULT_TARIFFS,
  ENERGY_STORED_KEYS,
  energyFrom,
  nightPatch,
  nightStoredPairs,
  patchPanelSettings,
  referencePrice,
  TARIFF_CARDS,
  TARIFF_KEYS,
  tariffsPatch,
  type NightMode,
  type TariffKey,
  type Tariffs,
} from '../settingsLogic';
import { sameRecord } from './sameRecord';
import { zoneStyles } from './settingsStyles';

/**
 * Defined once at module level, so every render passes the same selector function to the hook.
 */
const selectSettings = (d: PanelData) => d.settings;

/** The four tariffs and the night mode, kept on the phone and sent to the panel. */
export function EnergyZone() {
  // The effect below depends on this record. Comparing by content with sameRecord matters because
  // a fresh object holding the same settings would otherwise run the effect again and overwrite
  // the local edits.
  const panel = usePanelData(selectSettings, sameRecord);
  // The defaults are on screen until the stored values have been read, so the reference price
  // first shows € 0.18. The spread makes an own copy of the shared read-only record.
  const [tariffs, setTariffs] = useState<Tariffs>({ ...DEFAULT_TARIFFS });
  const [night, setNight] = useState<NightMode>({ ...DEFAULT_NIGHT });
  const wide = useWindowDimensions().width >= 700;

  // Runs on mount and again for a new panel record. A failed storage read becomes an empty record,
  // so panel values and defaults still reach the screen.
  useEffect(() => {
    let open = true;
    storage
      .multiGet(ENERGY_STORED_KEYS)
      .catch(() => ({}) as Record<string, string | null>)
      .then((stored) => {
        // A read that ends after cleanup is dropped; otherwise a slow read begun with an older
        // panel record could replace newer values.
        if (!open) return;
        // Each field is resolved on its own: a panel tariff of 0.1 wins over a stored 0.09, while
        // a blank panel text falls through to the phone and then to the default.
        const read = energyFrom(panel, stored);
        setTariffs(read.tariffs);
        setNight(read.night);
      });
    return () => {
      open = false;
    };
  }, [panel]);

  // Does not set state, because the typed text is already there. All four tariffs are written,
  // even when only one was edited.
  const commitTariffs = useCallback((t: Tariffs) => {
    storage.multiSet(TARIFF_KEYS.map((key) => [key, t[key]] as const)).catch(() => {});
    void patchPanelSettings(tariffsPatch(t));
  }, []);

  // Sets the state itself, since the switch passes a record that is not in state yet. On blur it
  // receives the current record again, which changes nothing on screen.
  const commitNight = useCallback((n: NightMode) => {
    setNight(n);
    // The phone and the panel use different key names, night_mode_start against night_start for
    // example, so each gets its own converter.
    storage.multiSet(nightStoredPairs(n)).catch(() => {});
    void patchPanelSettings(nightPatch(n));
  }, []);

  // The functional update builds on the latest record, so an edit to one tariff keeps the other
  // three.
  const setTariff = (key: TariffKey, text: string) => setTariffs((t) => ({ ...t, [key]: text }));

  // The reference price follows the fora de vazio text as it is typed, before any commit: "0,1658"
  // shows € 0.17, and text that is no number shows a dash.
  return (
    <View style={zoneStyles.zone}>
      <SectionIntro
        code="ENERGIA / 03"
        title="O contexto económico da casa."
        body="As tarifas alimentam os cálculos e as automações. O modo noturno reduz o impacto visual sem mudar a operação solar."
        color={PREVIEW.sun}
      />

      <View style={[zoneStyles.card, styles.hero]}>
        <Text style={zoneStyles.badgeText}>PREÇO DE REFERÊNCIA</Text>
        <Text style={styles.price}>{`€ ${referencePrice(tariffs.tariff_fora_vazio)}`}</Text>
        <Text style={zoneStyles.muted}>por kWh · fora de vazio</Text>
      </View>

      <Text style={zoneStyles.sectionLabel}>MAPA DE TARIFAS</Text>
      <View style={styles.tariffGrid}>
        {TARIFF_CARDS.map((card) => (
          <View key={card.key} style={[zoneStyles.card, styles.tariffCard, wide && styles.tariffCardWide]}>
            <Text style={zoneStyles.cardTitle}>{card.label}</Text>
            <Text style={zoneStyles.muted}>{card.detail}</Text>
            <View style={styles.priceBox}>
              <Text style={styles.euro}>€</Text>
              <TextInput
                accessibilityLabel={card.label}
                value={tariffs[card.key]}
                onChangeText={(text) => setTariff(card.key, text)}
                onBlur={() => commitTariffs(tariffs)}
                keyboardType="decimal-pad"
                autoCapitalize="none"
                autoCorrect={false}
                style={styles.priceInput}
              />
            </View>
          </View>
        ))}
      </View>

      <Text style={zoneStyles.sectionLabel}>RITMO NOTURNO</Text>
      <View style={zoneStyles.card}>
        <View style={styles.nightHead}>
          <Text style={styles.glyph}>◐</Text>
          <View style={styles.nightTexts}>
            <Text style={zoneStyles.cardTitle}>Luz reduzida à noite</Text>
            <Text style={zoneStyles.muted}>A identidade mantém-se, com menos brilho.</Text>
          </View>
          <BrandSwitch
            value={night.enabled}
            onValueChange={(enabled) => commitNight({ ...night, enabled })}
            accessibilityLabel="Luz reduzida à noite"
          />
        </View>
        <View style={zoneStyles.fieldsRow}>
          <LabeledField
            label="COMEÇA"
            value={night.start}
            onChangeText={(start) => setNight((n) => ({ ...n, start }))}
            onBlur={() => commitNight(night)}
            keyboard="number-pad"
            suffix="h"
          />
          <LabeledField
            label="TERMINA"
            value={night.end}
            onChangeText={(end) => setNight((n) => ({ ...n, end }))}
            onBlur={() => commitNight(night)}
            keyboard="number-pad"
            suffix="h"
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Two 47% cards fit on a row, or four at 22% on windows from 700 wide; flexGrow then fills the
 * space that is left.
 */
const styles = StyleSheet.create({
  hero: { gap: 6, borderColor: alpha(PREVIEW.sun, 0.25) },
  price: { color: PREVIEW.sun, fontSize: 38, fontWeight: '800' },
  tariffGrid: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  tariffCard: { width: '47%', flexGrow: 1, gap: 6 },
  tariffCardWide: { width: '22%' },
  priceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
    backgroundColor: PREVIEW.bg,
    paddingHorizontal: 12,
  },
  euro: { color: PREVIEW.textMute, fontSize: 15, fontWeight: '700', marginRight: 6 },
  priceInput: { flex: 1, minWidth: 0, color: PREVIEW.text, fontSize: 16, paddingVertical: 10 },
  nightHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  glyph: { color: PREVIEW.violet, fontSize: 26 },
  nightTexts: { flex: 1, gap: 2 },
});
